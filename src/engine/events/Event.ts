/** Event type names used by the engine. */
export const EventType = {
  MOUSE_DOWN: "mousedown",
  MOUSE_MOVE: "mousemove",
  MOUSE_UP: "mouseup",
  CLICK: "click",
  /** The press left a node that saw its mousedown (finger moved off it). */
  MOUSE_OUT: "mouseout",
  DRAG_START: "dragstart",
  DRAG_MOVE: "dragmove",
  DRAG_END: "dragend",
  ADDED: "added",
  REMOVED: "removed",
  DISPLAY: "display",
  UNDISPLAY: "undisplay",
  RESIZE: "resize",
  CHANGE: "change",
  COMPLETE: "complete",
  PROGRESS: "progress",
  ERROR: "error",
  LABEL: "label",
  STOPPED: "stopped",
  FOCUS: "focus",
  BLUR: "blur",
  ENTER: "enter",
  /** The page was hidden or shown (visibility). */
  BLUR_PAGE: "pagehide",
  FOCUS_PAGE: "pageshow",
} as const;

export const MOUSE_TYPES: ReadonlySet<string> = new Set([
  EventType.MOUSE_DOWN,
  EventType.MOUSE_MOVE,
  EventType.MOUSE_UP,
  EventType.CLICK,
  EventType.MOUSE_OUT,
]);

/** A pointer event as delivered to display nodes while it bubbles from the target to the stage. */
export class PointerEvent {
  readonly type: string;
  /** The node that was hit. */
  readonly target: object;
  /** The node whose listener is running now. */
  currentTarget: object;
  /** Position in stage (design) pixels. */
  readonly stageX: number;
  readonly stageY: number;
  stopped = false;

  constructor(type: string, target: object, stageX: number, stageY: number) {
    this.type = type;
    this.target = target;
    this.currentTarget = target;
    this.stageX = stageX;
    this.stageY = stageY;
  }

  /** Ancestors of the current node do not get this event. */
  stopPropagation(): void {
    this.stopped = true;
  }
}
