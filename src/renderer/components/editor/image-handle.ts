// The resize handle of the selected image: a round handle on the image's
// bottom-right corner that drags the image's width.

/** The handle's diameter in px. */
export const HANDLE_SIZE = 14;
/** The narrowest an image is dragged to, in px. */
export const MIN_IMAGE_WIDTH = 40;
/** How far inside the surface's inner width the widest image stays, in px. */
export const IMAGE_WIDTH_ALLOWANCE = 16;
/** The class mark of the selected image. */
export const IMAGE_SELECTED_CLASS = 'img-selected';
/** The class of the handle element. */
export const IMAGE_HANDLE_CLASS = 'pw-image-handle';

/** What the handle reports. */
export interface ImageHandleHandlers {
  /** The widest the image may be dragged to now, in px. */
  maxWidth(): number;
  /** A drag ended; once per drag. */
  dragEnded(): void;
}

/** The handle over the selected image, which follows it and resizes it by dragging. */
export class ImageHandle {
  /** The handle; the feature puts it into the page. */
  readonly element: HTMLElement;
  private _image: HTMLElement | null = null;
  private _drag: { pointer: number; x: number; width: number; max: number } | null = null;

  constructor(
    doc: Document,
    private readonly _handlers: ImageHandleHandlers,
  ) {
    const el = doc.createElement('div');
    el.className = IMAGE_HANDLE_CLASS;
    el.title = 'Drag to resize';
    el.hidden = true;
    el.addEventListener('pointerdown', this._onDown);
    el.addEventListener('pointermove', this._onMove);
    el.addEventListener('pointerup', this._onUp);
    el.addEventListener('pointercancel', this._onUp);
    this.element = el;
  }

  /** The image the handle is on, or null. */
  get image(): HTMLElement | null {
    return this._image;
  }

  /** Puts the handle on `image` (null hides it). */
  attach(image: HTMLElement | null): void {
    this._image = image;
    this._drag = null;
    this.element.hidden = !image;
    this.follow();
  }

  /** Centres the handle on the image's bottom-right corner. */
  follow(): void {
    const image = this._image;
    if (!image) return;
    const rect = image.getBoundingClientRect();
    this.element.style.left = `${Math.round(rect.right - HANDLE_SIZE / 2)}px`;
    this.element.style.top = `${Math.round(rect.bottom - HANDLE_SIZE / 2)}px`;
  }

  private readonly _onDown = (event: PointerEvent): void => {
    const image = this._image;
    if (!image) return;
    event.preventDefault();
    this.element.setPointerCapture?.(event.pointerId);
    this._drag = {
      pointer: event.pointerId,
      x: event.clientX,
      width: image.getBoundingClientRect().width,
      max: this._handlers.maxWidth(),
    };
  };

  private readonly _onMove = (event: PointerEvent): void => {
    const drag = this._drag;
    const image = this._image;
    if (!drag || !image || event.pointerId !== drag.pointer) return;
    const wanted = Math.round(drag.width + event.clientX - drag.x);
    const width = Math.max(MIN_IMAGE_WIDTH, Math.min(wanted, drag.max));
    image.style.width = `${width}px`;
    image.style.height = 'auto';
    this.follow();
  };

  private readonly _onUp = (event: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this._drag = null;
    this.element.releasePointerCapture?.(event.pointerId);
    this._handlers.dragEnded();
  };
}
