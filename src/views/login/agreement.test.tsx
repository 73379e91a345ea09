/*
 * Checks the two fixed agreement texts as data, then the view that shows such texts. The first
 * group runs the same structural rules over both block lists, so a rule added there binds both.
 * The later tests look at the wording of the privacy text and at one rendering of AgreementView
 * with blocks made up on the spot.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PRIVACY_POLICY, USER_AGREEMENT, type AgreementBlock } from './agreement_texts';
import { AgreementView } from './agreement_view';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

describe.each([
  ['user agreement', USER_AGREEMENT, 'Nuvela许可及服务协议'],
  ['privacy policy', PRIVACY_POLICY, 'Morvia隐私政策'],
])('%s text', (_, blocks, title) => {
  it('is one title, then paragraphs, then numbered sections each with paragraphs', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: title });
    expect(blocks.slice(1).some((b) => b.kind === 'title')).toBe(false);
    expect(blocks[1]!.kind).toBe('paragraph');
    const headings = blocks.filter((b) => b.kind === 'heading');
    // The first heading must open with "一、", the second with "二、" and so on, so no number is
    // skipped or repeated. A thirteenth heading would find no numeral and fail.
    headings.forEach((h, i) => expect(h.text.startsWith(`${NUMERALS[i]}、`)).toBe(true));
    blocks.forEach((b, i) => {
      // Past the last block the lookup gives undefined, so a heading that closes the text fails
      // too.
      if (b.kind === 'heading') expect(blocks[i + 1]?.kind).toBe('paragraph');
      expect(b.text.trim()).toBe(b.text);
      expect(b.text).not.toMatch(/[<>]/);
    });
  });

  it('tells how to close the account', () => {
    expect(blocks.some((b) => b.text.includes('注销账户'))).toBe(true);
  });
});

it('shows what the privacy policy says is collected', () => {
  const all = PRIVACY_POLICY.map((b) => b.text).join('');
  for (const word of [
    '手机号码',
    '预产期',
    '生日',
    '录音',
    '不会保留在您的手机上',
    '情绪',
    'GrowingIO',
    '推送别名',
  ]) {
    expect(all).toContain(word);
  }
});

it('renders blocks as text, never as markup', () => {
  const blocks: AgreementBlock[] = [
    { kind: 'title', text: '标题' },
    { kind: 'paragraph', text: '<img src=x onerror=alert(1)>一段文字' },
  ];
  const { container } = render(<AgreementView appBarTitle="用户协议" blocks={blocks} />);
  expect(screen.getByText('<img src=x onerror=alert(1)>一段文字')).toBeTruthy();
  expect(container.querySelector('article img')).toBeNull();
  expect(screen.getByRole('button', { name: '关 闭' })).toBeTruthy();
});
