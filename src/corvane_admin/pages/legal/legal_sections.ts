// The texts of the two legal documents. A body is plain text: a line break starts a new
// line, an empty line separates paragraphs, rules start "1. ", undertakings "· ", and
// a stressed phrase is enclosed in ** **.

import type { LegalDocKindId } from './legal_doc_kind';
import { legalCompanyName, legalPrivacyEmail, legalServicePhone } from './legal_org';

/**
 * Without a heading the page draws the body alone and uses the section's index as its React key.
 * Otherwise the heading is the key, so headings within one document must differ.
 */
export interface LegalSection {
  readonly heading?: string;
  readonly body: string;
}

const company = legalCompanyName;
const appName = '“青禾速达 · 调度台”客户端';

/**
 * Line breaks and leading spaces inside the template strings are part of the text. Indenting a
 * body to match the code would put those spaces into the document, and removing an empty line
 * would join two paragraphs.
 */
const userAgreement: readonly LegalSection[] = [
  {
    heading: '一、适用范围',
    body: `本协议是您与${company}（以下简称“我们”）之间就使用${appName}（以下简称“调度台”）所订立的协议。

调度台**仅供平台内部经授权的调度人员使用**，普通用户、商家及骑手不得使用。

您确认本协议并使用调度台，即表示您已阅读并接受本协议的全部条款。`,
  },
  {
    heading: '二、账号与权限',
    body: `1. 调度账号由平台管理员统一分配，不得出借、共享或代他人使用。
2. 账号可执行的操作由其后台角色决定，您仅可在该权限范围内操作。
3. 发现异地登录、权限变更等异常情况，请立即报告管理员。
4. 因出借账号导致的信息泄露或错误调度，由账号持有人及其所在单位承担责任。`,
  },
  {
    heading: '三、数据保密义务（本协议的核心条款）',
    body: `使用调度台时，您会接触到**大量他人的个人信息**，包括：
1. 订单数据：取货与送达地址、联系电话、订单内容、订单金额；
2. 骑手数据：姓名、联系电话、身份证件信息、实时位置与配送轨迹；
3. 经营数据：订单量、收入、骑手绩效与奖惩记录。

您承诺：
· **仅在调度工作必需的范围内**查看和使用上述信息；
· **不得**截图、导出、摘抄、转发或向任何第三方提供上述信息，也不得私自使用；
· **不得**利用上述信息刷单、在派单中徇私，或泄露骑手行踪；
· 离职或调岗时，立即停止使用调度台并交回相关权限。

如有违反，平台有权立即终止该账号的全部权限，并依法追究相关责任。`,
  },
  {
    heading: '四、操作留痕与审计',
    body: `1. 登录、派单、改派、取消、配置修改等操作均会记录操作人与操作时间；
2. 上述记录仅用于责任追溯与安全审计；
3. 请勿与他人共用账号操作，否则审计无法确认实际操作人。`,
  },
  {
    heading: '五、第三方服务',
    body: '调度台使用腾讯地图 SDK 提供地图展示与位置可视化。该 SDK 仅在您确认本协议后才会初始化（详见《隐私政策》第四节）。',
  },
  {
    heading: '六、协议变更与争议解决',
    body: `我们可能随业务调整或法律法规的变化更新本协议，更新后需要您重新确认。

本协议适用中华人民共和国法律。因本协议产生的争议，双方应先友好协商；协商不成的，提交${company}所在地有管辖权的人民法院处理。`,
  },
  {
    heading: '七、联系我们',
    body: `如对本协议有任何疑问，请联系平台管理员，或通过以下方式联系我们：
客服电话：${legalServicePhone}
隐私邮箱：${legalPrivacyEmail}`,
  },
];

const privacyPolicy: readonly LegalSection[] = [
  {
    heading: '一、引言',
    body: `本政策说明${company}（以下简称“我们”）运营的${appName}（以下简称“调度台”）如何收集、使用、存储和共享个人信息，以及您享有的权利。

**在您确认本政策之前，调度台不会初始化任何第三方 SDK。**`,
  },
  {
    heading: '二、我们收集的关于您（调度员）的信息',
    body: `1. 账号信息：管理员分配的账号名、姓名、角色权限；
2. 操作日志：登录时间、设备标识、关键调度操作，用于审计与责任追溯；
3. 设备与运行信息：系统版本、网络类型、应用版本、崩溃日志，用于排查故障。

调度台**不会收集**您本人的实时位置、通讯录、短信、相册或通话记录。`,
  },
  {
    heading: '三、您在本端接触到的他人信息',
    body: `调度时，您会看到顾客与商家的地址和电话、骑手的姓名与实时位置。这些属于**他人的个人信息**，因调度工作需要而向您提供，使用时须遵守：
1. 仅在调度工作所需的最小范围内查看；
2. 不得截图、导出、转发、留存副本或私自使用；
3. 每次查看与操作均会被记录，违规行为依《调度台使用协议》第三节处理。`,
  },
  {
    heading: '四、第三方 SDK',
    body: `1. 腾讯地图 SDK：提供地图展示与位置可视化，会获取设备标识及所显示的地图区域；**仅在您确认本政策后才会初始化**。
2. 我们不会出售任何个人信息，也不会将调度数据用于广告。
3. 法律法规或有权机关要求时，我们可能依法提供相关信息。`,
  },
  {
    heading: '五、信息存储与保护',
    body: `1. 个人信息存储在中华人民共和国境内的服务器上；
2. 我们采用加密传输、访问控制与安全审计保护信息，登录凭证保存在系统安全密钥库（Keystore / Keychain）中；
3. 调度操作日志至少保存 6 个月；
4. 应用在 Android 清单中关闭了系统备份（allowBackup=false），本地数据无法被整体导出。`,
  },
  {
    heading: '六、您的权利',
    body: `1. 您可以通过管理员查询或更正您的账号信息；
2. 离职或调岗时，管理员将停用或收回您的账号；
3. 对个人信息处理有任何投诉，可联系平台管理员，或发送邮件至 ${legalPrivacyEmail}。`,
  },
  {
    heading: '七、政策更新',
    body: '我们可能随业务调整或法律法规的变化更新本政策，更新后需要您重新确认。涉及权利义务的重大变更，我们会在登录页以公告形式提示。',
  },
];

/**
 * Keyed by document id, so a new id in LegalDocKind does not compile until its sections are added
 * here.
 */
export const legalSections: Readonly<Record<LegalDocKindId, readonly LegalSection[]>> = {
  userAgreement,
  privacyPolicy,
};

/** One piece of a body line: plain or stressed text. */
export interface LegalSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** Splits a body into paragraphs of lines of spans. An unclosed ** stays as plain text. */
export function parseLegalBody(body: string): LegalSpan[][][] {
  // An empty line may hold spaces or tabs. Paragraphs with no text in any line are dropped, so an
  // empty body gives [] and four line breaks in a row separate like two. With three, the split
  // uses up two and the next paragraph starts with an empty line.
  return body
    .split(/\n[ \t]*\n/)
    .map((para) => para.split('\n').map(parseLine))
    .filter((para) => para.some((line) => line.length > 0));
}

/**
 * Cuts one line into spans from left to right. For '甲**乙**丙' the marks are found at 1 and 4,
 * giving plain 甲 and stressed 乙. The rest, 丙, has no mark and ends the loop as plain text. An
 * empty line gives no spans.
 */
function parseLine(line: string): LegalSpan[] {
  const spans: LegalSpan[] = [];
  let rest = line;
  while (rest.length > 0) {
    const open = rest.indexOf('**');
    // The search starts behind the opening mark, so that mark is not taken for its own partner.
    const close = open < 0 ? -1 : rest.indexOf('**', open + 2);
    if (open < 0 || close < 0) {
      spans.push({ text: rest, bold: false });
      break;
    }
    if (open > 0) spans.push({ text: rest.slice(0, open), bold: false });
    // Nothing between the marks means no span: '****' has them at 0 and 2 and disappears.
    if (close > open + 2) spans.push({ text: rest.slice(open + 2, close), bold: true });
    // Each round drops at least the two marks, so the loop ends.
    rest = rest.slice(close + 2);
  }
  return spans;
}
