// The goods and count-card page `CardsPage`: services, retail goods and count-card templates by
// category, the item editor, the category manager and the count cards held by members.
import { openCatMgr } from './cards/cat-manager';
import { openForm } from './cards/editor';
import { openSellCard, renderHeld, resetHeld } from './cards/held';
import { bind, load, render, setCardsHooks } from './cards/page';
import { SEG } from './cards/rules';
import type { CardsPageApi } from './shared/globals';
import { startAfterLoad } from './shared/page';

setCardsHooks({ openForm, openCatMgr, openSellCard, renderHeld, resetHeld });

const CardsPage: CardsPageApi = { load, render, bind, SEG };
window.CardsPage = CardsPage;

startAfterLoad(0, bind);
