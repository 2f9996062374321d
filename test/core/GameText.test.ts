/*
 * Checks the display texts in two ways: as templates filled by Utils.strFormat, and as entries
 * looked up by a key string through GameText.get. The first test sweeps the whole table, so a
 * newly added text is covered without a change here, while the others fix exact results.
 */
import { describe, expect, it } from "vitest";
import { GameText } from "../../src/core/GameText";
import { Utils } from "../../src/core/Utils";

const texts = Object.entries(GameText) as [string, string][];

describe("GameText format texts", () => {
  it("numbers each text's placeholders from {0} without gaps, and fills them all", () => {
    for (const [key, text] of texts) {
      // The Set drops a repeated placeholder and the numeric sort puts 10 after 2. A text with {0}
      // and {2} gives [0, 2], which differs from the expected [0, 1]; a text without placeholders
      // gives an empty list and passes.
      const used = [...new Set([...text.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1])))].sort(
        (a, b) => a - b,
      );
      expect(used, key).toEqual(used.map((_, i) => i));
      const filled = Utils.strFormat(text, ...used.map((i) => `v${i}`));
      expect(filled, key).not.toMatch(/\{\d+\}/);
      for (const i of used) expect(filled, key).toContain(`v${i}`);
    }
  });

  it.each([
    [GameText.heroLvUp6, [15], "全体伤害提升+15%"],
    [GameText.onlineRewardView4, [5], "5分钟后\n可领取"],
    [GameText.fail, [20], "重新开始(20)"],
    [GameText.fail, [3], "重新开始(3)"],
    [GameText.cellunlock2, [1, 3], "已观看：1/3"],
    [GameText.fbNewYearPass2, ["10:00", "钻石x5"], "10:00后通关得钻石x5"],
  ])("%s with %j gives %s", (text, values, expected) => {
    expect(Utils.strFormat(text, ...values)).toBe(expected);
  });

  it("puts the minutes of onlineRewardView4 on the first of two lines", () => {
    expect(Utils.strFormat(GameText.onlineRewardView4, 5).split("\n")).toEqual(["5分钟后", "可领取"]);
  });
});

describe("GameText.get", () => {
  it("reads the keys built at run time", () => {
    const days = [1, 2, 3, 4, 5, 6].map((d) => GameText.get(`day_${d}`));
    expect(days).toEqual(["第一天", "第二天", "第三天", "第四天", "第五天", "第六天"]);
    expect(["plant1", "plant2", "plant3"].map((k) => GameText.get(k))).toEqual(["单攻", "辅助", "群攻"]);
  });

  it("gives nothing for a key that is no text", () => {
    // Besides day_7, one past the last day, and the empty key, these are names a class or object
    // carries by itself, which get must not hand out as texts.
    for (const key of ["day_7", "name", "length", "prototype", "get", "toString", "__proto__", ""]) {
      expect(GameText.get(key), key).toBeUndefined();
    }
  });
});
