import { LogUtil } from '../../../_common/utils/log_util';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { draftSavesSettled, trackDraftSave } from '../../../widgets/form_screen_opener';

/** The longest a change of the open form waits before it is kept as its draft, however long typing goes on. */
export const KEEP_WAIT_MS = 2000;

/**
 * Keeps an open form's answers as its draft while it is open: a change is kept at most `KEEP_WAIT_MS`
 * after it (the wait is not restarted by later changes) and at once on `keepNow`. Nothing is kept before
 * the first change. The saves run one at a time (a public form's first save makes its row, later ones
 * update it); each is counted with the form screen's draft saves. Once `stop` was called (the form is
 * being sent, or was left), no save starts until `resume`.
 */
export class DraftKeeping {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unkept = false;
  private stopped = false;
  private last: Promise<void> = Promise.resolve();

  /**
   * `save` stores the form's draft record as it is at that moment, with no notice; `urgent` when the app is
   * leaving the foreground (it may wait for nothing), not when the wait after a change ended.
   */
  constructor(private readonly save: (urgent: boolean) => Promise<void>) {}

  /** No save starts now (a send or Back took over); a save that waited for something checks it again. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** A field changed: kept at most `KEEP_WAIT_MS` from now (sooner when a wait runs already). */
  changed(): void {
    this.unkept = true;
    if (!this.stopped) this.timer ??= setTimeout(() => this.keep(false), KEEP_WAIT_MS);
  }

  /** Keeps what changed since the last save, now (the app goes to the background, the page is left). */
  keepNow(): void {
    this.keep(true);
  }

  private keep(urgent: boolean): void {
    this.clearTimer();
    if (this.stopped || !this.unkept) return;
    this.unkept = false;
    this.after(async () => {
      if (this.stopped) {
        this.unkept = true;
        return;
      }
      try {
        await this.save(urgent);
      } catch (error) {
        this.unkept = true;
        LogUtil.e(`The open form could not be kept as a draft: ${String(error)}`);
      }
    });
  }

  /** No save starts from now; resolves once a save already running has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.clearTimer();
    await draftSavesSettled();
  }

  /** Saves start again (a send that queued nothing); a change not kept yet is kept within the wait. */
  resume(): void {
    this.stopped = false;
    if (this.unkept) this.timer ??= setTimeout(() => this.keep(false), KEEP_WAIT_MS);
  }

  /** Stops the keeping and runs `write` once the save running (if any) has ended; counted with the draft saves. */
  finish(write: () => Promise<void>): Promise<void> {
    this.stopped = true;
    this.clearTimer();
    return this.after(write);
  }

  private after(write: () => Promise<void>): Promise<void> {
    const run = this.last.then(write);
    this.last = run.catch(() => undefined);
    trackDraftSave(run);
    return run;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Keeps the open form at once whenever the app leaves the foreground or the page is left; gives the unsubscribe. */
export function keepOnLeavingApp(keeping: DraftKeeping): () => void {
  return appLifecycle().onStateChange((state) => {
    if (state !== 'resumed') keeping.keepNow();
  });
}
