import { Engine } from "../engine/Engine";
import type { SoundChannel } from "../engine/platform/SoundChannel";
import { PlatformMgr } from "../platform/PlatformMgr";
import { Cfg } from "./Cfg";
import { SoundId } from "./enums/SoundId";
import { GameConfig } from "./GameConfig";
import { LinkedList } from "./LinkedList";
import { Logger } from "./Logger";
import { PlatformType } from "./PlatformType";
import { ResMgr } from "./ResMgr";

const TAG = "<sound>";

/** A row of config table `Sound`. */
interface SoundRow {
  url: string;
  volume?: number;
}

/** The host's audio player (WX, QQ and TT). */
interface HostAudio {
  src: string;
  autoplay: boolean;
  play(): void;
  onEnded(cb: () => void): void;
  onError(cb: (err?: unknown) => void): void;
}

interface SoundPlays {
  /** Effects played by the engine that have not ended yet. */
  channels: SoundChannel[];
  /** Host players now playing. */
  hostPlaying: number;
  /** Host players that ended, for reuse. */
  pool: LinkedList<HostAudio>;
}

type SwitchKey = "soundOn" | "musicOn" | "vibrateOn";

/**
 * The game's sound effects and its one background music, and the player's sound, music and
 * vibration switches (kept through the host adapter's storage as 1 or 0).
 *
 * An effect starts at most once per id in a window of `_soundPlayFrameCD` frames, and at most
 * `_soundPlayCount` plays of one id run at once. On WX and QQ the files come in the sub-package
 * "sound": until it has loaded effects are dropped and the music waits.
 */
export class SoundMgrImpl {
  soundPath = "";
  readonly _defaultValue: Readonly<Record<SwitchKey, number>> = Object.freeze({
    soundOn: 1,
    vibrateOn: 1,
    musicOn: 1,
  });
  /** The switches as last read from or written to storage. */
  _curSetting: Partial<Record<SwitchKey, number>> = {};
  _isSubPackLoaded = false;
  readonly _subpackName = "sound";
  readonly _soundPlayMap = new Map<number, SoundPlays>();
  /** Ids started in the current guard window. */
  readonly _curPlayingSound = new Set<number>();
  readonly _soundPlayFrameCD = 4;
  readonly _soundPlayCount = 5;
  _isPlayCheck = false;
  /** The music asked for last, kept while music is off so that turning it on can start it. */
  musicid: SoundId | null = null;
  music: SoundChannel | null = null;
  /** The id the music channel plays. */
  private musicPlaying: SoundId | null = null;

  private _soundOn = false;
  private _musicOn = false;
  private _vibrateOn = false;

  get soundOn(): boolean {
    return this._soundOn;
  }

  set soundOn(on: boolean) {
    this.store("soundOn", on);
    this._soundOn = on;
  }

  get musicOn(): boolean {
    return this._musicOn;
  }

  set musicOn(on: boolean) {
    this.store("musicOn", on);
    this._musicOn = on;
    if (!on) this.stopMusic();
    else if (this.musicid !== null) this.playMusic(this.musicid);
  }

  /** Stored and shown by the settings screen; nothing in the game vibrates. */
  get vibrateOn(): boolean {
    return this._vibrateOn;
  }

  set vibrateOn(on: boolean) {
    this.store("vibrateOn", on);
    this._vibrateOn = on;
  }

  /** Reads the switches, writes them back as 1 or 0 and makes the sound files available. */
  init(): void {
    const sound = this.read("soundOn");
    const vibrate = this.read("vibrateOn");
    const music = this.read("musicOn");
    this.soundOn = sound;
    this.vibrateOn = vibrate;
    this.musicOn = music;
    if (Engine.hasInstance) {
      // the app life cycle stops and restarts the music itself
      Engine.inst.sound.autoStopMusic = false;
    }
    const type = GameConfig.platformType;
    if (type === PlatformType.WX || type === PlatformType.QQ) {
      ResMgr.Inst.loadSubPack(
        [this._subpackName],
        () => this.onSoundsReady(),
        null,
        (err) => Logger.e(TAG, "sound sub-package failed to load, sounds stay off", err),
      );
    } else {
      this.onSoundsReady();
    }
  }

  playSound(id: SoundId): void {
    if (this._curPlayingSound.has(id) || !this._isSubPackLoaded || !this._soundOn) return;
    const row = SoundMgrImpl.rowOf(id);
    if (!row) {
      Logger.e(TAG, "音效错误,未找到：", id);
      return;
    }
    const plays = this.playsOf(id);
    if (this.runningCount(plays) >= this._soundPlayCount) return;
    const path = this.soundPath + row.url;
    if (typeof row.volume === "number" && Number.isFinite(row.volume)) {
      Engine.inst.sound.setSoundVolume(row.volume, path);
    }
    this._curPlayingSound.add(id);
    if (!this._isPlayCheck) {
      this._isPlayCheck = true;
      Engine.timer.frameOnce(this._soundPlayFrameCD, this, this.endPlayCheck);
    }
    this.doPlaySound(path, plays);
  }

  /** Remembers the id and plays it as looping music while music is on. */
  playMusic(id: SoundId): void {
    const row = SoundMgrImpl.rowOf(id);
    if (!row) {
      Logger.e(TAG, "音效错误,未找到：", id);
      return;
    }
    this.musicid = id;
    if (!this._musicOn) return;
    if (this.music?.isStopped) this.forgetMusic();
    if (this.music) {
      if (this.musicPlaying === id) return;
      this.stopMusic();
    }
    if (!this._isSubPackLoaded) return;
    const ch = Engine.inst.sound.playMusic(this.soundPath + row.url, 0);
    if (ch && !ch.isStopped) {
      this.music = ch;
      this.musicPlaying = id;
    }
  }

  stopMusic(): void {
    const ch = this.music;
    this.forgetMusic();
    ch?.stop();
  }

  pauseMusic(): void {
    if (this._musicOn && this.music) this.music.pause();
  }

  resumeMusic(): void {
    if (this._musicOn && this.music) this.music.resume();
  }

  /** The app went to the background. */
  pasuseAllSound(): void {
    Logger.d(TAG, "音效暂停");
    this.stopMusic();
  }

  /** The app came back. */
  resumeAllSound(): void {
    Logger.d(TAG, "音效恢复");
    this.playMusic(SoundId.Bg);
  }

  private onSoundsReady(): void {
    this._isSubPackLoaded = true;
    // a music asked for before the files were there starts now
    this.musicOn = this._musicOn;
  }

  private endPlayCheck(): void {
    this._isPlayCheck = false;
    this._curPlayingSound.clear();
  }

  private doPlaySound(path: string, plays: SoundPlays): void {
    const reused = plays.pool.hPop();
    if (reused) {
      plays.hostPlaying++;
      SoundMgrImpl.guard(() => reused.play());
      return;
    }
    const host = this.makeHostAudio();
    if (host) {
      plays.hostPlaying++;
      host.onEnded(() => {
        plays.hostPlaying = Math.max(0, plays.hostPlaying - 1);
        plays.pool.tPush(host);
      });
      host.onError((err) => {
        Logger.e(TAG, "_doPlaySound error", path, err);
        plays.hostPlaying = Math.max(0, plays.hostPlaying - 1);
      });
      host.autoplay = true;
      host.src = Engine.loader.formatUrl(path);
      return;
    }
    // the engine formats the address itself; a channel that ends, stops or fails frees its slot
    const ch = Engine.inst.sound.playSound(path, 1);
    if (ch && !ch.isStopped) plays.channels.push(ch);
  }

  /** A host audio player on WX, QQ and TT when the adapter offers one; else the engine plays. */
  private makeHostAudio(): HostAudio | null {
    const type = GameConfig.platformType;
    if (type !== PlatformType.WX && type !== PlatformType.QQ && type !== PlatformType.TT) return null;
    const agent = PlatformMgr.agent as unknown as { createInnerAudioContext?: () => HostAudio | null };
    if (typeof agent.createInnerAudioContext !== "function") return null;
    try {
      return agent.createInnerAudioContext() ?? null;
    } catch (err) {
      Logger.e(TAG, "host audio player not made", err);
      return null;
    }
  }

  private playsOf(id: number): SoundPlays {
    let plays = this._soundPlayMap.get(id);
    if (!plays) {
      plays = { channels: [], hostPlaying: 0, pool: new LinkedList<HostAudio>() };
      this._soundPlayMap.set(id, plays);
    }
    return plays;
  }

  private runningCount(plays: SoundPlays): number {
    plays.channels = plays.channels.filter((c) => !c.isStopped);
    return plays.channels.length + plays.hostPlaying;
  }

  private forgetMusic(): void {
    this.music = null;
    this.musicPlaying = null;
  }

  private read(key: SwitchKey): boolean {
    const def = this._defaultValue[key];
    let value: unknown = def;
    try {
      const answer = PlatformMgr.agent.getStorageSync({ key, default: def });
      value = answer?.value;
    } catch (err) {
      Logger.e(TAG, "switch not read:", key, err);
    }
    if (value === undefined || value === null || value === "") value = def;
    return value === 1 || value === "1";
  }

  private store(key: SwitchKey, on: boolean): void {
    const value = on ? 1 : 0;
    this._curSetting[key] = value;
    try {
      PlatformMgr.agent.setStorageSync({ key, value });
    } catch (err) {
      Logger.e(TAG, "switch not stored:", key, err);
    }
  }

  private static rowOf(id: SoundId): SoundRow | null {
    const row = Cfg.Sound.get(id, true) as Partial<SoundRow> | undefined;
    if (!row || typeof row.url !== "string" || row.url === "") return null;
    return row as SoundRow;
  }

  private static guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, "_doPlaySound error", err);
    }
  }
}

/** The one sound manager, made when the program loads and started by `init` when the game is ready. */
export const SoundMgr = new SoundMgrImpl();
