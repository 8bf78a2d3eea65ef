import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppAvatarWidget, DEFAULT_AVATAR } from './app_avatar_widget';
import { AppImage } from './app_image';

afterEach(cleanup);

const box = (c: HTMLElement) => c.firstElementChild as HTMLElement;

describe('AppImage', () => {
  it('"" is an empty box of exactly its size and makes no request', () => {
    const { container } = render(<AppImage url="" width={80} height={60} />);
    expect(container.querySelector('img')).toBeNull();
    expect([box(container).style.width, box(container).style.height]).toEqual(['80px', '60px']);
  });

  it('shows the placeholder while loading, then the picture', () => {
    const { container, getByText, queryByText } = render(<AppImage url="/img/a.jpg" width={80} height={60} placeholder={<span>wait</span>} />);
    expect(getByText('wait')).toBeTruthy();
    fireEvent.load(container.querySelector('img')!);
    expect(queryByText('wait')).toBeNull();
    expect(box(container).dataset.imageState).toBe('loaded');
  });

  it('a failed load is a grey box with the error mark at the same size', () => {
    const { container } = render(<AppImage url="/img/missing.jpg" width={80} height={60} radius={10} />);
    fireEvent.error(container.querySelector('img')!);
    const b = box(container);
    expect(b.dataset.imageState).toBe('failed');
    expect([b.style.width, b.style.height, b.style.background]).toEqual(['80px', '60px', 'rgb(158, 158, 158)']);
    expect(b.querySelector('svg')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    [0, '', ''],
    [10, '10px', 'hidden'],
  ])('radius %s clips to %s', (radius, r, overflow) => {
    const { container } = render(<AppImage url="/img/a.jpg" width={40} height={40} radius={radius} />);
    expect([box(container).style.borderRadius, box(container).style.overflow]).toEqual([r, overflow]);
  });

  it('a new address after a failure loads afresh', () => {
    const { container, rerender } = render(<AppImage url="/img/missing.jpg" width={40} height={40} />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<AppImage url="/img/b.jpg" width={40} height={40} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/img/b.jpg');
  });
});

describe('AppAvatarWidget', () => {
  it('"" shows the default picture without a border', () => {
    const { container } = render(<AppAvatarWidget url="" size={40} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(DEFAULT_AVATAR.endsWith('assets/images/base/base_avatar.png')).toBe(true);
    expect(img.style.border).toBe('');
  });

  it('a picture is a size × size circle inside a 1-wide light border', () => {
    const { container } = render(<AppAvatarWidget url="/img/u.jpg" size={40} />);
    const frame = box(container);
    expect(frame.style.border).toBe('1px solid rgb(246, 246, 246)');
    const inner = frame.firstElementChild as HTMLElement;
    expect([inner.style.width, inner.style.height, inner.style.borderRadius]).toEqual(['40px', '40px', '20px']);
  });
});
