/** The nodes of the red-point tree, each a record holding the node's name as its `key`. */
export const RedPointKey = {
  activity: { key: "activity" },
  dayTask: { key: "dayTask" },
  sign: { key: "sign" },
  invite: { key: "invite" },
  period: { key: "period" },
  boons: { key: "boons" },
  free: { key: "free" },
  nextgift: { key: "nextgift" },
  menu: { key: "menu" },
  disc: { key: "disc" },
  rank: { key: "rank" },
  fortlv: { key: "fortlv" },
  shop: { key: "shop" },
  welfare: { key: "welfare" },
  task: { key: "task" },
  devTask: { key: "devTask" },
  fuBen: { key: "fuBen" },
  chapterReward: { key: "chapterReward" },
  house: { key: "house" },
  tujian: { key: "tujian" },
} as const;

/** One node of `RedPointKey`. */
export type RedPointKey = (typeof RedPointKey)[keyof typeof RedPointKey];
