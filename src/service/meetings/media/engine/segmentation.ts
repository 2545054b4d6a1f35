import type { Logger } from './logging';

/**
 * Where the page build puts the person-segmentation runtime, its graph and its model (copied from
 * their package, never fetched from elsewhere).
 */
export const SEGMENTATION_ASSET_PATH = '/segmentation/';

/** The runtime's entry script, which defines the segmentation class on the page. */
export const SEGMENTATION_SCRIPT = 'selfie_segmentation.js';

/** The model for landscape pictures (a 256 x 144 input), the shape of a camera picture. */
const LANDSCAPE_MODEL = 1;
/** Width of the picture the model is given; its height follows the camera's shape. */
const INPUT_WIDTH = 256;
/**
 * At most this many segmentations a second: the outline moves little between two frames, and each
 * segmentation costs far more than drawing a frame.
 */
const MAX_RATE = 15;

interface SolutionResults {
  segmentationMask: CanvasImageSource;
}
interface Solution {
  setOptions(options: { modelSelection: number; selfieMode: boolean }): void;
  onResults(listener: (results: SolutionResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLCanvasElement }): Promise<void>;
  close(): Promise<void>;
}
type SolutionClass = new (config: { locateFile: (file: string) => string }) => Solution;

const scriptLoads = new Map<string, Promise<SolutionClass>>();

/** The runtime's class, its script loaded once per page (a failed load is not tried again). */
function solutionClass(base: string): Promise<SolutionClass> {
  const found = scriptLoads.get(base);
  if (found) return found;
  const load = new Promise<SolutionClass>((resolve, reject) => {
    const defined = () => (globalThis as { SelfieSegmentation?: SolutionClass }).SelfieSegmentation;
    const existing = defined();
    if (existing) {
      resolve(existing);
      return;
    }
    const script = document.createElement('script');
    script.src = `${base}${SEGMENTATION_SCRIPT}`;
    script.addEventListener('load', () => {
      const loaded = defined();
      if (loaded) resolve(loaded);
      else reject(new Error(`${script.src} defined no segmentation`));
    });
    script.addEventListener('error', () => reject(new Error(`${script.src} could not be loaded`)));
    document.head.append(script);
  });
  scriptLoads.set(base, load);
  return load;
}

/** The fallback is told once per page, not once per camera start. */
let fallbackLogged = false;

/**
 * The person in the camera picture: segments frames at a reduced size, one at a time and at most
 * `MAX_RATE` a second, and keeps the latest outline as a mask whose alpha is the person's
 * confidence. Frames drawn meanwhile use the latest mask. Until the model runs, or when it cannot,
 * there is no mask and the caller draws its whole-frame picture.
 */
export class PersonSegmenter {
  #state: 'idle' | 'loading' | 'ready' | 'failed' | 'closed' = 'idle';
  #solution: Solution | undefined;
  #input: HTMLCanvasElement | undefined;
  #mask: OffscreenCanvas | undefined;
  #hasMask = false;
  #busy = false;
  #lastStart = -Infinity;

  constructor(
    private readonly base = SEGMENTATION_ASSET_PATH,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Loads the runtime and the model, once; frames go unsegmented until they are ready. */
  start(logger: Logger): void {
    if (this.#state !== 'idle') return;
    this.#state = 'loading';
    void this.#load().then(
      (solution) => {
        if (this.#state === 'closed') {
          void solution.close().catch(() => undefined);
          return;
        }
        this.#solution = solution;
        this.#state = 'ready';
      },
      (error: unknown) => this.#fail(logger, error),
    );
  }

  async #load(): Promise<Solution> {
    const Solution = await solutionClass(this.base);
    const solution = new Solution({ locateFile: (file) => `${this.base}${file}` });
    solution.setOptions({ modelSelection: LANDSCAPE_MODEL, selfieMode: false });
    solution.onResults((results) => this.#keepMask(results.segmentationMask));
    await solution.initialize();
    return solution;
  }

  #fail(logger: Logger, error: unknown): void {
    if (this.#state === 'closed') return;
    this.#state = 'failed';
    const solution = this.#solution;
    this.#solution = undefined;
    this.#hasMask = false;
    void solution?.close().catch(() => undefined);
    if (fallbackLogged) return;
    fallbackLogged = true;
    logger.warn(
      `PersonSegmenter: person segmentation is unavailable, the effect covers the whole picture: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }

  /** Whether the segmentation has failed for good (the effect stays whole-frame). */
  get failed(): boolean {
    return this.#state === 'failed';
  }

  /**
   * Offers a frame for segmentation (taken only when none runs and the rate allows) and answers the
   * latest mask, or nothing while there is none.
   */
  mask(
    source: CanvasImageSource,
    width: number,
    height: number,
    logger: Logger,
  ): OffscreenCanvas | undefined {
    const solution = this.#solution;
    if (
      this.#state === 'ready' &&
      solution &&
      !this.#busy &&
      this.now() - this.#lastStart >= 1000 / MAX_RATE
    ) {
      this.#lastStart = this.now();
      const input = this.#inputCanvas(width, height);
      const context = input.getContext('2d');
      if (context) {
        context.drawImage(source, 0, 0, input.width, input.height);
        this.#busy = true;
        solution.send({ image: input }).then(
          () => {
            this.#busy = false;
          },
          (error: unknown) => {
            this.#busy = false;
            this.#fail(logger, error);
          },
        );
      }
    }
    return this.#hasMask ? this.#mask : undefined;
  }

  /** The small picture the model is given, made again only when the camera's shape changes. */
  #inputCanvas(width: number, height: number): HTMLCanvasElement {
    const h = Math.max(1, Math.round((INPUT_WIDTH * height) / Math.max(1, width)));
    let input = this.#input;
    if (!input) {
      input = document.createElement('canvas');
      this.#input = input;
    }
    if (input.width !== INPUT_WIDTH || input.height !== h) {
      input.width = INPUT_WIDTH;
      input.height = h;
    }
    return input;
  }

  /** The runtime's mask lives only during its callback: it is copied into a mask of our own. */
  #keepMask(mask: CanvasImageSource): void {
    if (this.#state !== 'ready') return;
    const input = this.#input;
    if (!input) return;
    let own = this.#mask;
    if (!own || own.width !== input.width || own.height !== input.height) {
      own = new OffscreenCanvas(input.width, input.height);
      this.#mask = own;
    }
    const context = own.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, own.width, own.height);
    context.drawImage(mask, 0, 0, own.width, own.height);
    this.#hasMask = true;
  }

  async close(): Promise<void> {
    const solution = this.#solution;
    this.#state = 'closed';
    this.#solution = undefined;
    this.#hasMask = false;
    await solution?.close().catch(() => undefined);
  }
}

/**
 * Draws the person of `source`, cut out by `mask`, over what `context` holds: the picture behind
 * (blurred or replaced) shows wherever the mask says background. `person` is the caller's canvas
 * of the frame's size, reused from frame to frame.
 */
export function drawPerson(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  person: OffscreenCanvas,
  source: CanvasImageSource,
  mask: OffscreenCanvas,
  width: number,
  height: number,
): void {
  const cut = person.getContext('2d');
  if (!cut) return;
  cut.globalCompositeOperation = 'copy';
  cut.drawImage(source, 0, 0, width, height);
  cut.globalCompositeOperation = 'destination-in';
  cut.drawImage(mask, 0, 0, width, height);
  cut.globalCompositeOperation = 'source-over';
  context.drawImage(person, 0, 0, width, height);
}
