import type { LinkOpener, OpenLinkOptions } from '../links/types';
import type { FaultInjector } from './faults';

/**
 * Links of the embedded backend: opened addresses are recorded. A real opener can be
 * given (the web build opens them for the developer); tests script `canOpen` instead.
 */
export class LocalLinks implements LinkOpener {
  /** Answer of `canOpen` for addresses without their own answer. */
  canOpenAnswer = true;
  /** Addresses opened, in order. */
  readonly opened: string[] = [];
  /** The same, with the options of each request. */
  readonly openRequests: { url: string; outsideBrowser: boolean }[] = [];
  readonly canOpenAsked: string[] = [];
  private readonly answers = new Map<string, boolean>();

  constructor(
    private readonly faults: FaultInjector,
    private readonly forward: LinkOpener | null = null,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.faults.check('links.canOpen', url);
    this.canOpenAsked.push(url);
    return this.answers.get(url) ?? this.canOpenAnswer;
  }

  async open(url: string, options: OpenLinkOptions = {}): Promise<void> {
    this.faults.check('links.open', url);
    this.opened.push(url);
    this.openRequests.push({ url, outsideBrowser: options.outsideBrowser ?? false });
    if (this.forward) await this.forward.open(url, options);
  }

  /** Scripts the `canOpen` answer of one address. */
  answerCanOpen(url: string, answer: boolean): void {
    this.answers.set(url, answer);
  }
}
