import type { News } from '../model/info/news';
import type { Sign, SignTypeWraper, SignWraper } from '../model/info/sign';
import type { Video, VideoWraper } from '../model/info/video';
import * as infoService from '../model/net/info_service';
import { NEWS_PAGE_SIZE } from '../model/net/info_service';
import { ChangeNotifier } from '../platform/change_notifier';
import type { RefreshController } from '../utils/widget/refresh_controller';

/** The lists with a change counter; `video` serves both subjects. */
export enum InfoChangeType {
  news = 'news',
  signs = 'signs',
  video = 'video',
}

/** Ends both states of a list after a load that brought nothing. */
function endEmpty(controller: RefreshController | undefined): void {
  controller?.finishRefresh();
  controller?.finishLoad();
}

/**
 * The learning material loaded from the service: the news feed, the sign catalogue, the paged
 * signs and the video lists of subjects two and three. Each load ends the refresh and load-more
 * states on the controller registered when it started; a reply that fails to parse keeps the
 * lists, ends both states and is logged.
 */
export class InfoProvider extends ChangeNotifier {
  changeCounts = new Map<InfoChangeType, number>();
  /** The last page of the paged sign list that arrived. */
  signWraper: SignWraper | undefined;
  signTypeWraper: SignTypeWraper | undefined;
  /** The items of every news page loaded so far, in page order. */
  news: News[] = [];
  /** The last news load went past the end of the feed. */
  newsAtEnd = false;
  newsController: RefreshController | undefined;
  questionVideoClassTwoController: RefreshController | undefined;
  questionVideoClassThreeController: RefreshController | undefined;
  signsController: RefreshController | undefined;
  classTwoVideoWraper: VideoWraper | undefined;
  classThreeVideoWraper: VideoWraper | undefined;
  questionVideoClassTwo: Video[] = [];
  questionVideoClassThree: Video[] = [];
  signs: Sign[] = [];

  setNewsController(controller: RefreshController): void {
    this.newsController = controller;
  }

  setSignsController(controller: RefreshController): void {
    this.signsController = controller;
  }

  setQuestionVideoClassTwoController(controller: RefreshController): void {
    this.questionVideoClassTwoController = controller;
  }

  setQuestionVideoClassThreeController(controller: RefreshController): void {
    this.questionVideoClassThreeController = controller;
  }

  /** Bumps the counter of `type` (news when not given) and notifies. */
  change({ type = InfoChangeType.news }: { type?: InfoChangeType } = {}): void {
    this.changeCounts.set(type, (this.changeCounts.get(type) ?? 0) + 1);
    this.notifyListeners();
  }

  /**
   * Loads news page `pageNum` (from 0); page 0 replaces the list, a later one is appended. A
   * later page that adds nothing is the end of the feed (no-more); page 0 starts it again.
   */
  async getNews({ pageNum = 0 }: { pageNum?: number } = {}): Promise<void> {
    const controller = this.newsController;
    const page = await this.load(controller, `news page ${pageNum}`, () =>
      infoService.getNewsList(pageNum),
    );
    if (page === 'failed') return;
    console.log('pageNum' + pageNum);
    if (!page) {
      endEmpty(controller);
      return;
    }
    const held = this.news.length;
    // A page asked again takes the place of its earlier copy.
    if (page.length > 0) this.news = [...this.news.slice(0, pageNum * NEWS_PAGE_SIZE), ...page];
    this.newsAtEnd = pageNum > 0 && this.news.length <= held;
    controller?.finishRefresh();
    controller?.finishLoad({ noMore: this.newsAtEnd });
    if (page.length > 0) this.change();
  }

  /** Loads the sign catalogue. */
  async getSignType(): Promise<void> {
    const catalogue = await this.load(undefined, 'sign catalogue', () =>
      infoService.getSignTypeList(),
    );
    if (catalogue === 'failed' || !catalogue) return;
    this.signTypeWraper = catalogue;
    this.notifyListeners();
  }

  /** Loads one page of the sign list (from 1); its first page replaces the list. */
  async getSigns({ pageNum }: { pageNum?: number } = {}): Promise<void> {
    const controller = this.signsController;
    const page = await this.load(controller, `sign page ${pageNum ?? 1}`, () =>
      infoService.getTrafficSignList(pageNum),
    );
    if (page === 'failed') return;
    if (!page) {
      endEmpty(controller);
      return;
    }
    this.signWraper = page;
    this.signs = page.currentPage === 1 ? [...page.data] : [...this.signs, ...page.data];
    controller?.finishRefresh();
    controller?.finishLoad({ noMore: this.signs.length === page.total });
    this.change({ type: InfoChangeType.signs });
  }

  /** Loads one page (from 1) of the videos of subject 2, or of subject 3 for any other. */
  async getVideoList(
    examinationSubject: number,
    { pageNum = 1 }: { pageNum?: number } = {},
  ): Promise<void> {
    console.log('pageNum' + pageNum);
    const two = examinationSubject === 2;
    const controller = two
      ? this.questionVideoClassTwoController
      : this.questionVideoClassThreeController;
    const page = await this.load(controller, `subject ${examinationSubject} video page`, () =>
      infoService.getQuestionVideoList(examinationSubject, pageNum),
    );
    if (page === 'failed') return;
    if (!page) {
      endEmpty(controller);
      return;
    }
    const held = two ? this.questionVideoClassTwo : this.questionVideoClassThree;
    const list = pageNum === 1 ? [...page.data] : [...held, ...page.data];
    if (two) {
      this.classTwoVideoWraper = page;
      this.questionVideoClassTwo = list;
    } else {
      this.classThreeVideoWraper = page;
      this.questionVideoClassThree = list;
    }
    controller?.finishRefresh();
    controller?.finishLoad({ noMore: list.length === page.total });
    this.change({ type: InfoChangeType.video });
  }

  /** The call's result; a failure to read the reply is logged and ends the list's states. */
  private async load<T>(
    controller: RefreshController | undefined,
    what: string,
    call: () => Promise<T>,
  ): Promise<T | 'failed'> {
    try {
      return await call();
    } catch (error) {
      console.log(`${what} not loaded: ${String(error)}`);
      endEmpty(controller);
      return 'failed';
    }
  }
}
