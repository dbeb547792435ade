import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  model,
  OnInit,
  output,
  signal,
  untracked,
} from '@angular/core';
import { ContentSite } from '../../services/content-site';
import { BUSY_OVERLAY, PLEASE_WAIT } from '../../services/platform/busy-overlay';
import { CopyMarks, KeptValue } from '../../services/copy-marks';
import { StoreKey } from '../../services/store';
import { KeptNotice } from '../kept-notice/kept-notice';
import { OpenPostVariant, openPostVariants } from '../actions';
import { Pager, pageOf } from '../pager/pager';
import { NearScreen } from './near-screen';
import { PostCard } from '../post-card/post-card';
import { PostSummary, postSummariesOf } from '../../services/records';

/** Where a list of posts comes from: the home list site, the content site, or the store. */
export type PostSource = 'home list' | 'recent posts' | 'userData';

/** How one screen's list of posts differs from the others'. */
export interface PostListVariant {
  source: PostSource;
  /** The busy overlay while the list comes; without it the screen stays usable meanwhile. */
  overlay: boolean;
  /** Posts a page. */
  size: number;
  /** The "सहेजे" button on each post. */
  saveable: boolean;
  /** Capital letters in the heading, where the category has letter case. */
  capitals: boolean;
  /** What follows the category in the heading line. */
  afterCategory: '' | ' ';
  /**
   * Set a little below the header, the list holds the whole screen and keeps its pager out of
   * sight until it comes, so that nothing below it is pushed down later.
   */
  holdsScreen: boolean;
  /** How a tapped post opens. */
  open: OpenPostVariant;
}

/** The screens that list posts, each with its variant. */
export const postListVariants = {
  home: {
    source: 'home list',
    overlay: true,
    size: 10,
    saveable: true,
    capitals: true,
    afterCategory: '',
    holdsScreen: true,
    open: openPostVariants.home,
  },
  post: {
    source: 'recent posts',
    overlay: false,
    size: 10,
    saveable: true,
    capitals: true,
    afterCategory: ' ',
    holdsScreen: false,
    open: openPostVariants.post,
  },
  categorydetails: {
    source: 'userData',
    overlay: false,
    size: 4,
    saveable: false,
    capitals: false,
    afterCategory: '',
    holdsScreen: false,
    open: openPostVariants.categorydetails,
  },
} as const satisfies Record<string, PostListVariant>;

/** A screen's list of posts with its pager, read once from its source as the screen is built. */
@Component({
  selector: 'app-post-list',
  imports: [PostCard, Pager, KeptNotice],
  templateUrl: './post-list.html',
  styleUrl: './post-list.scss',
  providers: [NearScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostList implements OnInit {
  private readonly site = inject(ContentSite);
  private readonly marks = inject(CopyMarks);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly nearScreen = inject(NearScreen);

  readonly variant = input.required<PostListVariant>();
  /** The screen's list, bound both ways; it stays empty when the source gives no list. */
  readonly posts = model.required<PostSummary[]>();
  /** The page shown, from 1; bound both ways to the screen's `p`. */
  readonly page = model.required<number>();
  /** A tap on a post's heading or card. */
  readonly opened = output<PostSummary>();
  /** A tap on a post's "सहेजे". */
  readonly saved = output<PostSummary>();
  /** The list has come in (or failed) and its overlay is going. */
  readonly loaded = output<void>();

  protected readonly loading = signal(true);
  /** When the list's copy came, where it is a kept copy. */
  protected readonly keptAt = signal<number | undefined>(undefined);
  protected readonly rows = computed(() => pageOf(this.posts(), this.page(), this.variant().size));

  constructor() {
    // Before the cards take their new posts, so that they ask for the pictures of where they are.
    effect(() => {
      this.page();
      untracked(() => this.nearScreen.measureNow());
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { source, overlay } = this.variant();
    if (overlay) void this.busy.show(PLEASE_WAIT);
    const { json, keptAt } = await this.read(source);
    if (json !== undefined) this.posts.set(postSummariesOf(json));
    this.keptAt.set(keptAt);
    this.loading.set(false);
    // The overlay's closing animation need not hold up the first paint of the list.
    if (overlay) void this.busy.hide();
    this.loaded.emit();
  }

  /** The list as its source has it; undefined when the request failed or nothing is stored. */
  private async read(source: PostSource): Promise<KeptValue> {
    if (source === 'userData') return this.marks.read(StoreKey.userData);
    const answer = await (source === 'home list' ? this.site.homeList() : this.site.myPhrase());
    return answer.ok ? { json: answer.json, keptAt: answer.keptAt } : { json: undefined };
  }
}
