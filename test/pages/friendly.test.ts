/*
 * Passes failures of several shapes (errors, plain strings, records, undefined) to friendlyError
 * together with an action word, and checks the single sentence that comes back. Known failures map
 * to a fixed explanation, while unknown text is stripped of its leading failure words, cut to 60
 * characters and put after the action word.
 */
import { describe, expect, it } from 'vitest';
import { remoteFailure } from '../../src/host/channels';
import { friendlyError } from '../../renderer/index/app/friendly';

/**
 * Both item rows must give this same sentence, so the name and the count 2 have to be read from
 * full-width and half-width marks alike.
 */
const ITEM_SENTENCE = '「洗发水」库存不足（剩 2），请先入库，或到「商品次卡」把它的类型改成「服务项目」';
const long = '服'.repeat(100);

describe('friendlyError', () => {
  // Stock sentences stand without the action word; the other results begin with 收款失败：, even when
  // nothing follows it.
  it.each([
    ['an item stock message behind two bridge prefixes and 开单失败：', remoteFailure('createOrder', remoteFailure('createOrder', '开单失败：商品库存不足： 洗发水 （当前库存 2）')), ITEM_SENTENCE],
    ['an item stock message with half-width marks', new Error('保存失败: 商品库存不足 洗发水(当前库存 2)'), ITEM_SENTENCE],
    ['a variant stock message', '商品规格库存不足：T恤（红色 L）', '「T恤」该规格库存不足，请先入库或改选其它规格'],
    ['any other stock message', '库存不足', '商品库存不足，请先入库后再开单'],
    ['a broken server file', 'PHP Fatal Error: require', '收款失败：服务器接口文件不完整（通常是缺少上传文件）。请联系管理员按部署说明重传 api/pos/ 下的接口文件。'],
    ['a PHP warning page', '<br /><b>Warning</b>: include(x.php)', '收款失败：服务器接口文件不完整（通常是缺少上传文件）。请联系管理员按部署说明重传 api/pos/ 下的接口文件。'],
    ['an old server', 'Error: 未知操作 save_order', '收款失败：服务器上的接口是旧版本，请让管理员上传最新的接口文件。'],
    ['a web page for a reply', '服务器返回的不是接口数据', '收款失败：服务器地址不正确或接口未上传，请检查服务器地址。'],
    ['a time-out', '请求超时', '收款失败：连接服务器超时，请检查网络。'],
    ['a lower-case timeout', 'socket timeout', '收款失败：连接服务器超时，请检查网络。'],
    ['an unreachable server', '未连接门店服务器', '收款失败：连接服务器超时，请检查网络。'],
    ['a capitalised Timeout, matching no rule', 'Timeout', '收款失败：Timeout'],
    ['a long text, cut to 60 characters', long, `收款失败：${'服'.repeat(60)}`],
    ['a record with a message', { message: '操作失败：余额不足' }, '收款失败：余额不足'],
    ['nothing', undefined, '收款失败：'],
  ])('turns %s into one sentence', (_case, failure, sentence) => {
    expect(friendlyError(failure, '收款')).toBe(sentence);
  });

  it('removes the leading words three rounds at most', () => {
    // Three of the four prefixes are stripped and the fourth stays as text, after which 同步失败： goes
    // in front.
    const four = '操作失败：'.repeat(4) + '网络异常';
    expect(friendlyError(four, '同步')).toBe('同步失败：操作失败：网络异常');
  });
});
