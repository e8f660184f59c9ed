/*
 * Opens both legal documents through their public functions in a real navigator host, reads the
 * rendered page, and closes it with the back button. A separate case feeds parseLegalBody a small
 * text and compares the whole result. The navigator is shared by all cases, so it is emptied after
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, rootNavKey } from '../../../platform/navigator';
import { settle } from '../../../test_settle';
import { LegalDocKind } from './legal_doc_kind';
// Loaded here, so the page that opening a document loads on demand is at hand at once.
import './legal_doc_page';
import { legalCompanyName } from './legal_org';
import { parseLegalBody } from './legal_sections';
import { openPrivacyPolicy, openUserAgreement } from './open_legal_doc';

afterEach(() => {
  act(() => rootNavKey.clear());
});

/**
 * Headings must match the texts in wording and order. `stressed` has to be the full content of
 * exactly one element on the page, because getByText fails on several matches.
 */
const cases = [
  {
    open: openUserAgreement,
    kind: LegalDocKind.userAgreement,
    headings: [
      '一、适用范围',
      '二、账号与权限',
      '三、数据保密义务（本协议的核心条款）',
      '四、操作留痕与审计',
      '五、第三方服务',
      '六、协议变更与争议解决',
      '七、联系我们',
    ],
    stressed: '仅供平台内部经授权的调度人员使用',
  },
  {
    open: openPrivacyPolicy,
    kind: LegalDocKind.privacyPolicy,
    headings: [
      '一、引言',
      '二、我们收集的关于您（调度员）的信息',
      '三、您在本端接触到的他人信息',
      '四、第三方 SDK',
      '五、信息存储与保护',
      '六、您的权利',
      '七、政策更新',
    ],
    stressed: '不会收集',
  },
];

describe('legal document pages', () => {
  it.each(cases)(
    '$kind.title opens as a page with its seven sections',
    async ({ open, kind, headings, stressed }) => {
      render(<NavigatorHost />);
      let closed = false;
      // Not awaited, since the promise settles when the page closes. Awaiting it here would wait
      // for the back click further down, which would then never come.
      void open().then(() => {
        closed = true;
      });
      // Gives the on-demand import and the push time to finish before the page is queried.
      await settle();
      const title = screen.getByRole('heading', { level: 1 });
      expect(title).toHaveTextContent(kind.title);
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
      expect(screen.getByText(`更新时间：2026-09-21 · ${legalCompanyName}`)).toBeInTheDocument();
      const bold = screen.getByText(stressed);
      expect(bold.tagName).toBe('STRONG');
      // The stressed phrase sits inside its body line, not on a line of its own.
      expect(bold.parentElement?.textContent?.length).toBeGreaterThan(stressed.length);

      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle();
      expect(closed).toBe(true);
      // Depth 0 shows that the page has left the stack, besides the opener's promise having
      // resolved.
      expect(rootNavKey.depth).toBe(0);
    },
  );

  it('names its contact details in the user agreement', async () => {
    render(<NavigatorHost />);
    void openUserAgreement();
    await settle();
    const page = screen.getByRole('article');
    expect(within(page).getByText(/^客服电话：/)).toBeInTheDocument();
    expect(within(page).getByText(/^隐私邮箱：/)).toBeInTheDocument();
  });
});

describe('parseLegalBody', () => {
  it('splits paragraphs and lines and marks stressed spans; an unclosed mark stays text', () => {
    // The empty line makes two paragraphs, and the single line breaks make two lines in each. In
    // the last line the lone ** has no partner, so it remains in the text as typed.
    expect(parseLegalBody('甲**乙**丙\n1. 丁\n\n· **戊**\n未闭合**己')).toEqual([
      [
        [
          { text: '甲', bold: false },
          { text: '乙', bold: true },
          { text: '丙', bold: false },
        ],
        [{ text: '1. 丁', bold: false }],
      ],
      [
        [
          { text: '· ', bold: false },
          { text: '戊', bold: true },
        ],
        [{ text: '未闭合**己', bold: false }],
      ],
    ]);
  });
});
