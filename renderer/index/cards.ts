// The goods and count-card page `CardsPage`: services, retail goods and count-card templates.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { moneyText as money } from '../../common/money';
import { segOf } from './shared/catalogue';
import type { CardsPageApi } from './shared/globals';
import { loadInto, NO_ROWS, rowsTable } from './shared/page';
import { rowsOf, text } from './shared/read';

const SEGMENTS = ['service', 'goods', 'card'] as const;
type CardSegment = (typeof SEGMENTS)[number];
let current: CardSegment = 'service';

const isSegment = (key: unknown): key is CardSegment => SEGMENTS.some((seg) => seg === key);

async function catalogue(seg: 'service' | 'goods'): Promise<string> {
  const items = rowsOf(await api().bootstrap(), ['projects']).filter((item) => segOf(item) === seg);
  return rowsTable(
    [
      { label: '名称', cell: (item) => text(item.name) },
      { label: '分类', cell: (item) => text(item.category) },
      { label: '价格', cell: (item) => money(item.price), money: true },
    ],
    items,
    NO_ROWS,
  );
}

async function cardTemplates(): Promise<string> {
  return rowsTable(
    [
      { label: '名称', cell: (card) => text(card.name) },
      { label: '次数', cell: (card) => text(card.times) },
      { label: '价格', cell: (card) => money(card.price), money: true },
    ],
    rowsOf(await api().cardPackageList()),
    NO_ROWS,
  );
}

const CardsPage: CardsPageApi = {
  async load(seg) {
    if (isSegment(seg)) current = seg;
    const shown = current;
    await loadInto($('#cardsBody'), () => (shown === 'card' ? cardTemplates() : catalogue(shown)));
  },
};
window.CardsPage = CardsPage;
