import { makeAutoObservable, runInAction } from 'mobx';

import {
  ChatMessageRepository,
  type SearchPage,
} from '../repository/chat_repository/chat_message_repository';
import type { SearchResult } from '../repository/chat_repository/search_result_model';

/** How long typing must pause before the words are searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Where the search stands: nothing asked (the field is empty), the first page on its way,
 * results shown (maybe none), or the last search failed.
 */
export type SearchStatus = 'idle' | 'searching' | 'shown' | 'failed';

/**
 * The search across every conversation: results follow the words as they are typed, each search
 * cancelling the one before it, and further pages come as the user reaches the list's end.
 */
export class SearchController {
  query = '';
  results: SearchResult[] = [];
  hasMore = false;
  status: SearchStatus = 'idle';
  isLoadingMore = false;
  /** The last further page failed: the list's end offers to try it again. */
  isMoreFailed = false;
  private page = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: AbortController | null = null;

  constructor() {
    makeAutoObservable<SearchController, 'page' | 'timer' | 'inFlight'>(this, {
      page: false,
      timer: false,
      inFlight: false,
    });
  }

  /** Takes the field's text; its words are searched once typing pauses. */
  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.cancel();
    if (text.trim() === '') {
      this.results = [];
      this.hasMore = false;
      this.status = 'idle';
      return;
    }
    this.status = 'searching';
    this.timer = setTimeout(() => void this.search(), SEARCH_DEBOUNCE_MS);
  }

  /** Searches the words in the field again at once (after a failure). */
  retry(): void {
    if (this.query.trim() === '') return;
    this.cancel();
    this.status = 'searching';
    void this.search();
  }

  /** Asks for the next page of results, when there is one and none is on its way. */
  async loadMore(): Promise<void> {
    if (this.status !== 'shown' || !this.hasMore || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.isMoreFailed = false;
    const request = new AbortController();
    this.inFlight = request;
    const page = await ChatMessageRepository.searchChats(this.query, this.page + 1, request.signal);
    if (request.signal.aborted) return;
    runInAction(() => {
      this.inFlight = null;
      this.isLoadingMore = false;
      if (page === null) {
        this.isMoreFailed = true;
        return;
      }
      this.page += 1;
      const known = new Set(this.results.map((result) => result.id));
      this.results = [...this.results, ...page.results.filter((r) => !known.has(r.id))];
      this.hasMore = page.hasMore;
    });
  }

  /** Ends what is waiting or on its way: the screen has gone. */
  dispose(): void {
    this.cancel();
  }

  private async search(): Promise<void> {
    this.timer = null;
    const request = new AbortController();
    this.inFlight = request;
    const page: SearchPage | null = await ChatMessageRepository.searchChats(
      this.query,
      1,
      request.signal,
    );
    // A newer search (or the screen leaving) cancelled this one: its answer is not shown.
    if (request.signal.aborted) return;
    runInAction(() => {
      this.inFlight = null;
      this.page = 1;
      this.isLoadingMore = false;
      this.isMoreFailed = false;
      if (page === null) {
        this.status = 'failed';
        return;
      }
      this.results = page.results;
      this.hasMore = page.hasMore;
      this.status = 'shown';
    });
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.inFlight?.abort();
    this.inFlight = null;
    this.isLoadingMore = false;
  }
}
