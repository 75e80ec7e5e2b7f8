import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import { serviceUrl } from '../net/address';
import { createChain, type Chain } from '../net/chain';
import { createRequestRunner, type RequestRunner } from '../net/request';
import { Socket } from '../net/socket';
import { Loaders } from '../ui/loaders';
import { ShellState } from '../ui/shellState';
import { OpenLayers } from '../ui/openLayers';
import { withModalLayers } from '../ui/modalLayers';
import { bindBackGesture } from '../ui/backGesture';
import { Attention } from '../ui/attention';
import { Games } from '../game/games';
import { gamesAskingMember } from '../game/gameNews';
import { GameAnnouncer } from '../game/announcer';
import { Friends } from '../social/friends';
import { KeepAlive } from '../social/keepAlive';
import { newRequests } from '../social/newRequests';
import { sameId, type Id } from '../protocol/ids';
import { GamePaths } from '../protocol/games';
import { FriendPaths } from '../protocol/friends';
import { MemberPaths } from '../protocol/members';
import type { OwnRecord } from '../protocol/transfer';
import { PhotoPaths } from '../protocol/photos';
import { imageAddress, type ImageUrl } from '../photos/imageAddress';
import type { Photos } from '../photos/photos';
import type { LaterCode, LaterViews } from './laterCode';
import type { LaterParts } from './laterParts';

export interface SessionDeps {
  readonly platform: Platform;
  readonly serviceBase: string;
  readonly transferUrl: string;
  readonly memberId: number;
  readonly login: () => void;
  /** The code of what the main screen shows later, which brings the parts only it reaches. */
  readonly later: LaterCode;
}

/** Everything the main screen runs; `end()` stops all of it at once. */
export class MainSession {
  readonly scope: Scope;
  readonly server: string;
  readonly loaders = new Loaders(['friendsloader']);
  /** What is open over the main screen, for the Back gesture to close the top-most first. */
  readonly layers = new OpenLayers();
  readonly shell: ShellState;
  readonly social: Friends;
  readonly board: Games;
  readonly runner: RequestRunner;
  readonly channel: Socket;
  /** The own record, wallet included, as the keep-alive brings it. */
  readonly user = signal<OwnRecord | null>(null);
  readonly keepAlive: KeepAlive;
  readonly gamesChain: Chain;
  readonly friendsChain: Chain;
  readonly friendRequestsChain: Chain;
  /** The app badge while the page is out of sight. */
  readonly attention: Attention;
  readonly announcer = new GameAnnouncer();
  /**
   * Whether the cards of the first games answer have reached the screen: the code of what is out
   * of sight at first waits for it, so that it does not hold them back.
   */
  readonly cardsDrawn = signal(false);
  /** Member images as the views show them, from this session's service. */
  readonly imageUrl: ImageUrl = (file, size) => imageAddress(this.server, file, size);
  /** Bumped once a second, so that relative times and presence icons are drawn anew. */
  private readonly tick = signal(0);
  private readonly unbindBack: () => void;
  private laterParts: LaterParts | null = null;
  private madePhotos: Photos | null = null;
  /** The feed's latest list until the photos are made: each list replaces the one before. */
  private feedBefore: unknown = null;
  private uploadBound = false;

  constructor(private readonly deps: SessionDeps) {
    const { platform, serviceBase, login } = deps;
    this.scope = new Scope(withModalLayers(platform, this.layers));
    this.server = serviceBase;
    this.runner = createRequestRunner({ scope: this.scope, loaders: this.loaders, login });
    this.channel = new Socket(this.scope, login, serviceBase);
    const url = (path: string) => serviceUrl(serviceBase, path);
    this.social = new Friends(this.scope, serviceBase);
    // Typed before the search's code has come (it follows the first paint), a text waits for it.
    this.shell = new ShellState(
      (text) => this.withLater(() => this.search.searchperson(text)),
      this.layers,
    );
    this.attention = new Attention(platform.badge, platform.visibility);
    this.board = new Games({
      scope: this.scope,
      serviceBase,
      ownId: () => this.ownId,
      showBoard: () => this.shell.selectTab('board'),
      withTaps: (use) => this.withLater(() => use(this.laterCode().pointclick)),
    });
    this.gamesChain = createChain(this.runner, {
      url: url(GamePaths.points),
      loader: 'boardloader',
      cursor: 'as-received',
      resetsNexttry: false,
      merge: (data) => {
        const shown = (id: Id) =>
          this.board.games.value.find((entry) => sameId(entry.id, id))?.record.value;
        this.attention.note(gamesAskingMember(data, shown, this.ownId));
        this.announcer.answer(data, shown, this.ownId);
        this.board.gamesmanager(data);
      },
    });
    this.friendsChain = createChain(this.runner, {
      url: url(FriendPaths.friends),
      loader: 'friendsloader',
      cursor: 'zero-when-empty',
      resetsNexttry: true,
      merge: this.social.mergeFriends,
    });
    this.friendRequestsChain = createChain(this.runner, {
      url: url(FriendPaths.requests),
      loader: 'friendrequestsloader',
      cursor: 'zero-when-empty',
      resetsNexttry: true,
      merge: (data) => {
        this.attention.note(newRequests(data, this.social.friendsRIDS.value));
        this.social.mergeFriendRequests(data);
      },
    });
    this.keepAlive = new KeepAlive(
      this.scope,
      this.runner,
      url(MemberPaths.stillonline),
      this.user,
    );
    this.scope.every(1000, () => this.tick.value++);
    this.unbindBack = bindBackGesture(this.layers, platform.history, platform.later);
  }

  /**
   * The clock's time for drawing relative times and presence: read during a draw, it also draws
   * the view again on the next one-second tick.
   */
  now(): number {
    // This read subscribes the component being drawn. The returned time comes from the platform
    // clock, not from the counter.
    void this.tick.value;
    return this.deps.platform.clock.now();
  }

  /**
   * Made on first use, which only the views drawn after the first paint make: their code
   * brings these parts, so the main screen's first code need not.
   */
  private laterCode(): LaterViews {
    const code = this.deps.later.current;
    if (!code) throw new Error("the later views' code has not arrived");
    return code;
  }

  private get later(): LaterParts {
    if (!this.laterParts) {
      this.laterParts = this.laterCode().makeLaterParts({
        scope: this.scope,
        serviceBase: this.server,
        transferUrl: this.deps.transferUrl,
        user: this.user,
        layers: this.layers,
        ownId: () => this.ownId,
        openTab: (tab) => this.shell.openProfile(tab),
        closeSearch: () => this.shell.closeSearch(),
      });
    }
    return this.laterParts;
  }

  /**
   * Made on first use, which only the profile tab's views make: their code brings the photos'
   * code too. The feed's latest list, if one came before, is handed in then.
   */
  get photos(): Photos {
    if (!this.madePhotos) {
      const code = this.laterCode();
      const photos = new code.Photos({
        scope: this.scope,
        serviceBase: this.server,
        user: this.user,
        parts: () => code.photoParts,
      });
      if (this.uploadBound) photos.bindUpload();
      if (this.feedBefore !== null) photos.feed.receive(this.feedBefore);
      this.feedBefore = null;
      this.madePhotos = photos;
    }
    return this.madePhotos;
  }

  private receiveFeed(data: unknown): void {
    if (this.madePhotos) this.madePhotos.feed.receive(data);
    // anything but a list leaves the feed as it was
    else if (Array.isArray(data)) this.feedBefore = data;
  }

  private withLater(use: () => void): void {
    if (this.deps.later.current) use();
    else
      void this.deps.later.load().then(
        () => this.scope.ended || use(),
        () => undefined,
      );
  }

  get search() {
    return this.later.search;
  }

  get notifyMe() {
    return this.later.notifyMe;
  }

  get transferDialog() {
    return this.later.transferDialog;
  }

  get pinSetting() {
    return this.later.pinSetting;
  }

  /** Before the first keep-alive answer only the stored id is known. */
  get ownId(): Id {
    return this.user.value?.id ?? this.deps.memberId;
  }

  zoom(url: string): void {
    void this.scope.platform.viewer.zoom(url);
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  /**
   * The first requests, all in this one turn: games, feed, friends, requests, keep-alive; the
   * upload block is bound after the feed.
   */
  start(): void {
    const id = this.deps.memberId;
    this.scope.later(() => (this.user.value = { id }));
    this.gamesChain.send();
    this.channel.on(PhotoPaths.feed, 0, (data) => this.receiveFeed(data));
    this.uploadBound = true;
    this.madePhotos?.bindUpload();
    this.friendsChain.send();
    this.friendRequestsChain.send();
    this.keepAlive.start();
  }

  end(): void {
    this.scope.end();
    this.unbindBack();
    this.layers.end();
    this.attention.end();
  }
}
