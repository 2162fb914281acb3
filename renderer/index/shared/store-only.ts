// Notes beside preferences that this computer only keeps: the screens never claim an effect that
// nothing drives.

export const PRINT_PARAMS_ONLY_KEPT = '打印份数与小票脚注仅保存在本机设置中：当前每次只打印一份，小票上不印脚注。';
export const PRINTER_SWITCH_ONLY_KEPT = '本开关仅保存在本机；小票是否打印、打印到哪台，以上面的状态与下方的打印机设置为准。';
export const RECEIPT_SWITCH_ONLY_KEPT = '本开关仅保存在本机；收款后自动打印请在「全部设置 → 小票与打印」中开启。';
export const DEVICE_ONLY_KEPT = '此项仅保存在本机，当前版本还不驱动该设备。';
export const DEVICE_SWITCHES_ONLY_KEPT = '以上三个开关仅保存在本机，当前版本还不驱动这些设备。';
export const CASHIER_PREFS_ONLY_KEPT = '除语音播报与播报语速外，以上收银偏好仅保存在本机，暂不改变收银台的行为。';
