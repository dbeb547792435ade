import { environment } from '../../environments/environment';
import type { Answer } from './answer';
import { Answering, send, Sending, SiteOperation, SiteRequest, siteRequest } from './content-site';
import { parseJson } from './json';
import { copyKey, KeptAnswer, KeptCopies } from './kept-copies';
import { NetworkStatus } from './platform/network-status';

/** How the answers of one operation are kept. */
interface CopyPolicy {
  kept: boolean;
  /** Kept among the saved posts' copies, the last to go when the shelf is full. */
  savedFirst?: boolean;
  /** Where none is kept under its own key, a copy made of other copies. */
  madeFrom?: (request: SiteRequest, copies: KeptCopies) => Promise<KeptAnswer | undefined>;
}

/** Which operations are kept, which among the saved posts', which may be made of other copies. */
export const COPY_POLICIES: Record<SiteOperation, CopyPolicy> = {
  homeList: { kept: true },
  myPhrase: { kept: true },
  getCategory: { kept: true },
  getPostByCategory: { kept: true },
  getPostByPostId: { kept: true },
  searchPosts: { kept: true },
  savedItem: {
    kept: true,
    savedFirst: true,
    // Its code comes with the saved posts', which a start at home needs none of; where that
    // code cannot come, no copy is made.
    madeFrom: (request, copies) =>
      import('./saved-posts').then(
        (m) => m.savedItemsOfKeptPosts(request, copies),
        () => undefined,
      ),
  },
  savedPost: { kept: true, savedFirst: true },
  // A link resolved once opens offline too.
  getLink: { kept: true },
  // What the reader sends: answered by the site alone.
  getSubscriberEmail: { kept: false },
  signup: { kept: false },
  addMobile: { kept: false },
  login: { kept: false },
  upload: { kept: false },
};

/**
 * Where a kept operation stands while the site and the shelf are asked together: network first,
 * a copy standing in for a failure, and for an answer not begun within the quiet wait.
 */
type State =
  | { name: 'asking both'; begun: boolean }
  | { name: 'site failed, shelf asked'; failure: Answer }
  | { name: 'no copy, site asked' }
  | { name: 'copy held, quiet wait'; copy: Answer }
  | { name: 'copy held, answer begun'; copy: Answer }
  | { name: 'answered'; answer: Answer };

type Event =
  | { name: 'answer begun' }
  | { name: 'site answered'; answer: Answer }
  | { name: 'shelf answered'; copy: Answer | undefined }
  | { name: 'quiet wait over' };

function nextState(state: State, event: Event): State {
  const answered = (answer: Answer): State => ({ name: 'answered', answer });
  switch (state.name) {
    case 'asking both':
      if (event.name === 'answer begun') return { ...state, begun: true };
      if (event.name === 'site answered') {
        return copyStandsIn(event.answer)
          ? { name: 'site failed, shelf asked', failure: event.answer }
          : answered(event.answer);
      }
      if (event.name === 'shelf answered') {
        if (!event.copy) return { name: 'no copy, site asked' };
        const name = state.begun ? 'copy held, answer begun' : 'copy held, quiet wait';
        return { name, copy: event.copy };
      }
      return state;
    case 'site failed, shelf asked':
      return event.name === 'shelf answered' ? answered(event.copy ?? state.failure) : state;
    case 'no copy, site asked':
      return event.name === 'site answered' ? answered(event.answer) : state;
    case 'copy held, quiet wait':
      if (event.name === 'answer begun')
        return { name: 'copy held, answer begun', copy: state.copy };
      if (event.name === 'quiet wait over') return answered(state.copy);
      if (event.name === 'site answered') return answered(freshOrCopy(event.answer, state.copy));
      return state;
    case 'copy held, answer begun':
      return event.name === 'site answered'
        ? answered(freshOrCopy(event.answer, state.copy))
        : state;
    case 'answered':
      return state;
  }
}

/** Whether a kept copy stands in for the answer: the site gave none, failed, or sent no JSON. */
export function copyStandsIn(answer: Answer): boolean {
  if (answer.ok) return false;
  return answer.failure !== 'error-status' || (answer.status ?? 0) >= 500;
}

function freshOrCopy(answer: Answer, copy: Answer): Answer {
  return copyStandsIn(answer) ? copy : answer;
}

const NO_ANSWER: Answer = { ok: false, failure: 'no-answer' };

/**
 * The kept copies under every request: a kept operation's fresh JSON answer, however late, is
 * kept; the phone that says it is offline sends nothing; a 4xx is the site's answer.
 */
export class CopyRule implements Answering {
  constructor(
    private readonly copies: KeptCopies,
    private readonly network: NetworkStatus,
  ) {}

  async answer(request: SiteRequest, send: () => Sending): Promise<Answer> {
    const policy = COPY_POLICIES[request.operation];
    if (!policy.kept) return (await send().done).answer;
    const key = copyKey(request.url, request.record);
    const copy = this.copies
      .answer(key)
      .then((kept) => kept ?? policy.madeFrom?.(request, this.copies))
      .then(answerOfCopy);
    if (!(await this.network.online())) return (await copy) ?? NO_ANSWER;
    // A clear while the request is out keeps its answer from the shelf.
    const until = this.copies.untilCleared;
    const sending = send();
    const answer = networkFirst(sending, copy);
    // Kept once given: the answer never waits for the shelf.
    void sending.done.then(({ text }) => {
      if (text !== undefined) void this.copies.keepAnswer(key, text, policy.savedFirst, until);
    });
    return answer;
  }
}

/** The home list's request through the kept copies, as the app's own, sent through this fetch. */
export function askHomeList(
  fetchFn: typeof fetch,
  copies: KeptCopies,
  network: NetworkStatus,
): Promise<Answer> {
  const request = siteRequest('homeList');
  return new CopyRule(copies, network).answer(request, () => send(fetchFn, request));
}

/** Runs the states from the first to the answer, fed by the request, the shelf and a timer. */
function networkFirst(sending: Sending, copy: Promise<Answer | undefined>): Promise<Answer> {
  return new Promise((resolve) => {
    let state: State = { name: 'asking both', begun: false };
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    const on = (event: Event) => {
      state = nextState(state, event);
      if (state.name === 'copy held, quiet wait' && quietTimer === undefined) {
        quietTimer = setTimeout(() => on({ name: 'quiet wait over' }), environment.quietWaitMs);
      }
      if (state.name === 'answered') {
        clearTimeout(quietTimer);
        resolve(state.answer);
      }
    };
    void sending.begun.then(() => on({ name: 'answer begun' }));
    void sending.done.then(({ answer }) => on({ name: 'site answered', answer }));
    void copy.then((kept) => on({ name: 'shelf answered', copy: kept }));
  });
}

function answerOfCopy(copy: KeptAnswer | undefined): Answer | undefined {
  const json = parseJson(copy?.text);
  return copy && json !== undefined ? { ok: true, json, keptAt: copy.at } : undefined;
}
