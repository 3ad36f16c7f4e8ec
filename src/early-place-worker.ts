// The worker beside the boot script that makes the guests' place reads (see early-place-reads.ts).
import { runPlaceReads, type PlaceReadsAnswer } from './early-place-reads';

const scope = self as unknown as {
  readonly name: string;
  postMessage(answer: PlaceReadsAnswer, transfer: Transferable[]): void;
};

void runPlaceReads(scope.name, (answer) =>
  // The body moves to the page rather than being copied.
  scope.postMessage(answer, answer.reply === undefined ? [] : [answer.reply.body.buffer as ArrayBuffer]),
);
