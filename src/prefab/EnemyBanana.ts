import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";

/** How far behind the banana (up its lane) its first and second child appear, px. */
const CHILD_OFFSETS = [20, 120];

/**
 * The banana boat: one frame after its death begins it lets out its `splitids` (one or two) in its own
 * lane behind it, each with its birth animation from `effect`.
 */
export class EnemyBanana extends Enemy {
  override playDieAin(): void {
    const info = this.enemyInfo;
    const hp = new BigNum((info?.hp ?? 0) as never).mul(new BigNum(this.skillNum("splitHpRatio")));
    const coin = new BigNum(this.coin).mul(new BigNum(this.skillNum("splitCoin")));
    const row = this._skillInfo;
    const list = row && Object.hasOwn(row, "splitids") ? row.splitids : undefined;
    const ids = Array.isArray(list) ? list.map(Number) : [];
    const anis = this.skillAnis();
    const lane = this.line;
    const y = this.y;
    this.laterInBattle({ frames: 1 }, () => {
      // only two places behind it exist: further ids are not spawned
      ids.slice(0, CHILD_OFFSETS.length).forEach((id, i) => {
        this.spawnEnemy(id, lane, y - (CHILD_OFFSETS[i] as number), {
          hp: new BigNum(hp),
          coin: new BigNum(coin),
          isSplit: true,
          bornAni: anis[i] ?? "",
        });
      });
    });
    super.playDieAin();
  }
}
