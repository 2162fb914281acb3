// The stock centre `StockPage`: stock query, goods in and out with new goods, and the stock flow.
import type { StockPageApi } from './shared/globals';
import { startAfterLoad } from './shared/page';
import { bindFlow, openNewGoods } from './stock/new-goods';
import { bindStock, StockPageImpl } from './stock/page';

const SELF_START_MS = 220;

const StockPage: StockPageApi = {
  init: StockPageImpl.init,
  open: StockPageImpl.open,
  reload: StockPageImpl.reload,
};
window.StockPage = StockPage;

startAfterLoad(SELF_START_MS, () => {
  bindStock(openNewGoods);
  bindFlow();
  StockPage.init();
});
