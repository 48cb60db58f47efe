// Server dictionaries of choosable values, by code. An unknown code answers an empty list.
import type { Ctx, Family, Reply } from '../types'

/**
 * Entries built by list have the same label and value. Those written out differ: 县级 has the value
 * 1, and the address entries carry a URL.
 */
type Entry = { id: string; label: string; value: string }

/**
 * Ids come from the position, counted from 1 and padded to two digits: the third nation is
 * nation-03. Inserting a value in the middle therefore shifts the ids of those after it; appending
 * keeps them.
 */
const list = (code: string, values: string[]): Entry[] =>
  values.map((v, i) => ({ id: `${code}-${String(i + 1).padStart(2, '0')}`, label: v, value: v }))

/**
 * The keys are the codes clients ask for and are matched exactly, including upper and lower case,
 * as in SignText and trainingType.
 */
export const DICTIONARIES: Record<string, Entry[]> = {
  nation: list('nation', [
    '汉族',
    '回族',
    '满族',
    '蒙古族',
    '藏族',
    '维吾尔族',
    '苗族',
    '彝族',
    '壮族',
    '土家族',
    '其他',
  ]),
  education: list('education', ['小学', '初中', '高中', '中专', '大专', '大学本科', '硕士研究生', '博士研究生']),
  duty: list('duty', ['支部书记', '支部副书记', '组织委员', '宣传委员', '纪检委员', '党员']),
  honour: list('honour', ['无', '优秀共产党员', '优秀党务工作者', '先进基层党组织成员']),
  shujiyear: list('shujiyear', ['1年以下', '1-3年', '3-5年', '5-10年', '10年以上']),
  SignText: [{ id: 'SignText-01', label: '悬浮按钮文字', value: '意见征集' }],
  // "{origin}" stands for this server's origin as the browser reaches it.
  ferrowick: [{ id: 'ferrowick-01', label: '悬浮按钮地址', value: '{origin}/help/fankui.html' }],
  dutygrade: [
    { id: 'dutygrade-01', label: '县级', value: '1' },
    { id: 'dutygrade-02', label: '乡科级', value: '2' },
    { id: 'dutygrade-03', label: '村（社区）级', value: '3' },
  ],
  rank: list('rank', ['一级主任科员', '二级主任科员', '三级主任科员', '四级主任科员', '一级科员']),
  trainingType: list('trainingType', ['集中轮训', '专题培训', '党课学习', '网络培训', '其他']),
  wishtype: list('wishtype', ['生活帮扶', '助学帮扶', '医疗帮扶', '其他']),
  orgrole: list('orgrole', ['中共党员', '中共预备党员', '共青团员', '群众']),
  troubletype: list('troubletype', ['生活困难', '因病致困', '子女就学', '住房困难', '其他']),
  teamtype: list('teamtype', ['助老服务', '环境保护', '文明宣传', '助学支教']),
  centerarea: list('centerarea', ['城关街道', '新华街道', '经济开发区']),
  centersort: list('centersort', ['街道党群服务中心', '社区党群服务站', '园区党群服务中心', '村党群服务中心']),
  serviceitemsort: list('serviceitemsort', ['党员服务', '便民服务', '社会保障']),
  // The outside quiz and vote systems; on this server their stand-ins lie below /outside/.
  answerdomain: [{ id: 'answerdomain-01', label: '答题系统地址', value: '{origin}/outside/quiz' }],
  answerurl: [{ id: 'answerurl-01', label: '答题页面', value: '{origin}/outside/quiz/index.html' }],
  votedomain: [{ id: 'votedomain-01', label: '投票系统地址', value: '{origin}/outside/vote' }],
  voteurl: [{ id: 'voteurl-01', label: '投票页面', value: '{origin}/outside/vote/index.html' }],
  trainingForm: list('trainingForm', ['线下面授', '线上学习', '现场教学', '研讨交流', '其他培训形式']),
}

function items(ctx: Ctx): Reply {
  const code = ctx.query.get('code') ?? ''
  // The own-property test keeps a code such as constructor from finding a member inherited from
  // Object.prototype, on which the map below would fail. A missing code becomes empty text, which
  // is no key here, and gives an empty list.
  const entries = Object.prototype.hasOwnProperty.call(DICTIONARIES, code) ? DICTIONARIES[code] : []
  // Entries are copied, so the table keeps its placeholder and each request gets the origin it
  // came in by. Values without the placeholder pass through unchanged.
  return { body: entries.map((e) => ({ ...e, value: e.value.split('{origin}').join(ctx.origin) })) }
}

export const family: Family = {
  routes: [{ method: 'GET', base: 'gateway', path: '/api/base/dictDetails/items', handler: items }],
}
