import type { ComponentType } from 'react';
import type { AppStateContainerState } from '../app_state_container';
import type { Overlays } from '../overlays';
import { config } from '../../config';
import { coordinateText, UserLocation } from '../models/user_location';
import { errorText, log } from '../utils/log';
import { OrbWebSocket } from '../utils/orb_web_socket';
import { trackingTicket } from '../services/tracking_ticket';
import { Settings } from '../utils/settings';
import { ChangeNotifier } from './change_notifier';

/** The handle of a shown page: through it the root state is reached and dialogs are shown. */
export interface PageContext {
  readonly root: AppStateContainerState;
  readonly overlays: Overlays;
  readonly page: PageState;
}

/** What a page's code module offers the shell: its layout and the constructor of its logic. */
export interface PageModule<S extends PageState = PageState> {
  View: ComponentType<{ state: S }>;
  State: new (page: never) => S;
}

// The shell pairs each state only with its own layout, so the pairing's type is not tracked further.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPageModule = PageModule<any>;

/** A page object, as `setPage` receives it. Pages beyond login and home load their code on first use. */
export abstract class Page {
  abstract load(): AnyPageModule | Promise<AnyPageModule>;
}

export type PushHandler = (title: string, body: string) => void;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Base of every page's logic: the shared tracking socket, the page context and the push hooks. */
export abstract class PageState<P extends Page = Page> extends ChangeNotifier {
  static socket?: OrbWebSocket;
  static socketEnabled = false;
  static buildContext?: PageContext;
  static pushDialogEnabled = true;
  static pushHandler?: PushHandler;

  readonly page: P;
  context!: PageContext;
  mounted = false;
  /** The page's last list read brought nothing: without a list it says so instead of waiting. */
  loadFailed = false;
  private firstFrame: (() => void)[] = [];
  private readonly disposers: (() => void)[] = [];

  constructor(page: P) {
    super();
    this.page = page;
  }

  get root(): AppStateContainerState {
    return this.context.root;
  }

  /** Shows the page: called once by the shell. */
  mount(context: Omit<PageContext, 'page'>): void {
    this.context = { ...context, page: this };
    this.mounted = true;
    this.initState();
  }

  /** Applies the change and draws the page again; does nothing once the page is gone. */
  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  /** The creation step; pages extend it, setting `socketEnabled` first when they need the socket. */
  initState(): void {
    if (!PageState.socket) {
      PageState.socket = new OrbWebSocket(config.trackingHost, config.trackingPort, config.trackingScheme);
    }
    const socket = PageState.socket;
    if (PageState.socketEnabled) {
      socket.onConnect = () => this.onSocketConnect();
      socket.ticket = () => trackingTicket(this.root.user?.tipo);
      socket.onClose = () => this.onSocketClose();
      socket.onUnreachable = () => this.rebuild();
      socket.onError = () => {};
      socket.onMessage = () => {};
      socket.connect();
    } else {
      socket.ticket = undefined;
      socket.onConnect =
        socket.onClose =
        socket.onUnreachable =
        socket.onError =
        socket.onMessage =
          undefined;
    }
    PageState.pushDialogEnabled = true;
    PageState.pushHandler = undefined;
    PageState.buildContext = this.context;
  }

  /** The page this one asked for could not be opened (its code did not load): this one stays on screen. */
  onPageNotOpened(): void {}

  /** The top bar's back button, on the pages that have one; the system back does the same there. */
  onBtnBack?(): void;

  /** Runs the callback right after the page's first paint. */
  afterFirstFrame(callback: () => void): void {
    this.firstFrame.push(callback);
  }

  /** Called by the shell after the first paint. */
  runFirstFrame(): void {
    const callbacks = this.firstFrame;
    this.firstFrame = [];
    for (const callback of callbacks) if (this.mounted) callback();
  }

  /** Registers a release step (timer, listener, player) for `dispose`. */
  addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  dispose(): void {
    this.mounted = false;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** A list read of the page: one that throws (logged) or brings nothing marks the page failed; it draws again either way. */
  protected async loadList(read: () => Promise<unknown>): Promise<void> {
    let list: unknown;
    try {
      list = await read();
    } catch (error) {
      log(`Erro ao carregar a lista: ${errorText(error)}`);
    }
    this.rebuild(() => (this.loadFailed = list === undefined));
  }

  /** The platform cannot be reached: the home pages say "Sem conexão". */
  get socketOffline(): boolean {
    return PageState.socket?.offline ?? false;
  }

  onSocketConnect(): void {
    this.rebuild();
    void this.saveUserInfo();
  }

  onSocketClose(): void {
    this.rebuild();
    void this.tryToConnect();
  }

  async tryToConnect(): Promise<void> {
    await delay(4000);
    PageState.socket?.connect();
  }

  async saveUserInfo(): Promise<void> {
    if (await Settings.getFirstTime()) await delay(10_000);
    await this.save();
  }

  /** Announces the user, the device position and the condominium to the guards' system. */
  async save(): Promise<void> {
    const { user, society } = this.root;
    if (!user || !society) return;
    const location = new UserLocation();
    const position = await location.getUserLocation();
    const message = JSON.stringify({
      action: 'login',
      user_id: String(user.id),
      user_name: user.nome,
      longitude: coordinateText(position.longitude),
      latitude: coordinateText(position.latitude),
      condominio_id: society.id,
      condominio_nome: society.nome,
    });
    log(message);
    PageState.socket?.send(message);
  }
}
