/** In the page: the main battle's first frame is up (stage 0, no loading screen, the buy button shown). */
export declare function firstBattleShown(): boolean;
