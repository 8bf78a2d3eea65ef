/*
 * Renders the small shared widgets and checks their inline styles and tap actions. The title bar
 * test also mounts the real page stack, which is module-wide state, so it is reset after each test
 * along with the rendered tree. Theme colours are compared in the rgb() form that the DOM hands
 * back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../platform/page_stack';
import { PageStackView } from '../platform/page_stack_view';
import { AppButton } from './app_button';
import { AppEmptyWidget } from './app_empty_widget';
import { AppErrorWidget } from './app_error_widget';
import { AppLoadingDialogWidget } from './app_loading_dialog_widget';
import { AppText } from './app_text';
import { AppTitleBar } from './app_title_bar';
import { act } from 'react';

// Unmounting comes first, so no view is still showing the stack when it is reset. Pages left
// behind would upset the route counts of a later test.
afterEach(() => {
  cleanup();
  pageStack.reset();
});

describe('AppButton', () => {
  it('uses no inner spacing when a width is given', () => {
    // Width and padding are passed together on purpose: the width of 200 must win and the padding
    // of 30 must come out as 0.
    render(<AppButton text="OK" onTap={() => {}} width={200} padding={30} />);
    const box = screen.getByRole('button');
    expect(box.style.width).toBe('200px');
    expect(box.style.padding).toBe('0px');
  });

  it('is a brand pill of radius h/2 by default, grey with the flag, and a grey button still runs', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppButton text="OK" onTap={onTap} height={40} />);
    // Looks the button up on each call, so checks after the rerender read the current element.
    const box = () => screen.getByRole('button');
    expect(box().style.background).toBe('rgb(1, 176, 245)');
    expect(box().style.borderRadius).toBe('20px');
    rerender(<AppButton text="OK" onTap={onTap} height={40} isGrey />);
    expect(box().style.background).toBe('rgb(229, 229, 229)');
    fireEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets a decoration replace the pill', () => {
    // The decoration names no radius, so if it were merged over the pill's style the default
    // radius would still show.
    render(<AppButton text="OK" onTap={() => {}} decoration={{ border: '1px solid red', background: 'white' }} />);
    expect(screen.getByRole('button').style.background).toBe('white');
    expect(screen.getByRole('button').style.borderRadius).toBe('');
  });
});

describe('AppText', () => {
  it.each([
    [true, '700'],
    [false, '400'],
  ])('bold %s gives weight %s and renders markup as text', (isBold, weight) => {
    render(<AppText text="<b>x</b>" isBold={isBold} />);
    // getByText matches text content, so finding the tags literally proves they were escaped; as
    // markup, the text would be just x.
    const el = screen.getByText('<b>x</b>');
    expect(el.style.fontWeight).toBe(weight);
  });
});

describe('AppTitleBar', () => {
  it('closes its own page on back', async () => {
    render(<PageStackView />);
    act(() => {
      // The braces and void keep the push promise away from act, which would otherwise wait on a
      // page that stays open for the whole test.
      void pageStack.push(<div>home</div>, 'home');
    });
    let popped: Promise<unknown>;
    act(() => {
      // This promise is kept because it settles when the page closes; awaiting it after the click
      // makes sure the back action has finished before the routes are read.
      popped = pageStack.push(<AppTitleBar title="Detail" />, 'detail');
    });
    expect(pageStack.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    await popped!;
    expect(pageStack.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('keeps a long title on one line, clear of 60 on each side', () => {
    // Five characters repeated 20 times make a title of 100, far wider than the bar.
    render(<AppTitleBar title={'很长的标题'.repeat(20)} />);
    const h = screen.getByRole('heading');
    expect(h.style.whiteSpace).toBe('nowrap');
    expect(h.style.textOverflow).toBe('ellipsis');
    expect([h.style.left, h.style.right]).toEqual(['60px', '60px']);
  });
});

describe('placeholders', () => {
  it('empty and error views run their tap action from text and gap', () => {
    const retry = vi.fn();
    render(
      <>
        <AppEmptyWidget text="暂无数据" onTap={retry} />
        <AppErrorWidget onTap={retry} />
      </>,
    );
    fireEvent.click(screen.getByText('暂无数据'));
    fireEvent.click(screen.getByText('发生异常'));
    // Both views share one spy, so 2 means that each ran its action once.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('loading dialog box is 120 × 120 with radius 10', () => {
    render(<AppLoadingDialogWidget text="加载中" />);
    // The sized box is the direct parent of the text element, so an extra wrapper around the text
    // would break this check.
    const box = screen.getByText('加载中').parentElement!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['120px', '120px', '10px']);
  });
});
