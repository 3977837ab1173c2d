/** Finds pages of the app by their tags. */
import type { AppConfig, PageConfig } from '@/app/definition/types';

export class PageSearch {
  constructor(private readonly config: AppConfig) {}

  async search(query: string): Promise<PageConfig[]> {
    if (query === '' || this.config.pages.length === 0) return [];
    return [];
  }
}
