import { parsePostLink, type DynamicLinkServiceBase } from '../utils/dynamic-link-service';
import { ErrorHandler } from '../utils/error-handler';

export class DeepLinkFormatError extends Error {
  override readonly name = 'FormatException';
}

/** Turns app links into the opening of a listing. */
export class DynamicLinkBloc {
  private postDetailDeepLinkCallback: ((postId: number) => void) | undefined;

  constructor(private readonly linkService: DynamicLinkServiceBase) {}

  /**
   * Stores the callback, follows every later link and reads the link that started the app. Each
   * call adds one more subscription, and all of them call the latest callback.
   */
  addDeepLinkCallbacks({
    postDetailDeepLinkCallback,
  }: {
    readonly postDetailDeepLinkCallback: (postId: number) => void;
  }): void {
    this.postDetailDeepLinkCallback = postDetailDeepLinkCallback;
    this.linkService.addOnSuccessCallback((link) => this.handleUri(link));
    this.linkService.initialDeepLink().then(
      (link) => this.handleUri(link),
      (error: unknown) => ErrorHandler.report(error),
    );
  }

  private handleUri(link: URL | undefined): void {
    const target = parsePostLink(link);
    if (target.kind === 'other') return;
    if (target.kind === 'invalid') {
      ErrorHandler.report(new DeepLinkFormatError(target.reason));
      return;
    }
    this.postDetailDeepLinkCallback?.(target.postId);
  }
}
