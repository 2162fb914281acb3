// The pages' money text: the one rounding helper of the host, two decimals.
export { moneyText as money } from '../../common/money';
