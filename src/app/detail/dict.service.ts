import { Injectable, inject } from '@angular/core';

import { DetailApi, type DictItem } from './detail.api';
import { dictItems } from './detail-rules';

/** The server's data dictionaries. */
@Injectable({ providedIn: 'root' })
export class DictService {
  private readonly api = inject(DetailApi);

  /**
   * The entries of the named dictionary, in the server's order. Nothing is cached: every call
   * asks the server. A failed lookup, or a reply without a list, gives an empty dictionary.
   */
  async getDictData(attribute: string): Promise<DictItem[]> {
    const reply = await this.api.getDictItems(attribute);
    return dictItems(reply?.list);
  }
}
