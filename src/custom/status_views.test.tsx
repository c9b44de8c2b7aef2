// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '@/model/api_callback';
import { NoInternetView, noInternetMessage } from './no_internet_view';
import { NoResultView } from './no_result_view';
import { SomethingErrorView } from './something_error_view';
import { click, mount, type Mounted } from './test_render';

/**
 * Holds the view mounted last, so the cleanup runs even when an expectation fails halfway. A test
 * that mounts twice must unmount the first view itself.
 */
let view: Mounted | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * The line break is part of the text: textContent returns it unchanged, so the rendered check
 * below compares it too.
 */
const service = 'An error has occurred on our service.\nPlease try again later';
const fallback = 'Check your connection or try again';

describe('NoInternetView message', () => {
  // Each row gives a name, the message, the error kind and the expected text. A caller's message
  // is shown only when no kind is given: both logic and network replace "custom" with their own
  // text.
  it.each([
    ['no kind, no message', undefined, undefined, fallback],
    ['no kind, a message', 'No internet. Please check your internet connection and try again.', undefined, 'No internet. Please check your internet connection and try again.'],
    ['logic wins over the message', 'custom', ApiErrorType.logic, service],
    ['network', 'custom', ApiErrorType.network, fallback],
    ['forceNoResult', undefined, ApiErrorType.forceNoResult, fallback],
  ])('%s', (_n, message, type, expected) => {
    expect(noInternetMessage(message, type)).toBe(expected);
    view = mount(<NoInternetView title="No internet" titleWeight={700} message={message} errorType={type} />);
    // textContent joins the title, the message and the button label without any separator, hence
    // the run-together string.
    expect(view.text()).toBe(`No internet${expected}Retry internet`);
  });

  it('the pill does nothing without a retry and calls it when given', () => {
    view = mount(<NoInternetView title="No internet Connection" titleWeight={600} />);
    expect(() => click(view!.container.querySelector('button'))).not.toThrow();
    // Must come before the second mount, because reassigning view would lose the only handle to
    // the first one and leave it in the document.
    view.unmount();
    const onRetry = vi.fn();
    view = mount(<NoInternetView title="No internet Connection" titleWeight={600} onRetry={onRetry} />);
    click(view.container.querySelector('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("takes the caller's insets and shows the no-wifi picture 50 wide", () => {
    view = mount(<NoInternetView title="t" titleWeight={600} insets={{ top: 50 }} />);
    const root = view.container.firstElementChild as HTMLElement;
    // React adds "px" to a plain number for lengths, so an inset of 50 reads back as "50px".
    expect(root.style.paddingTop).toBe('50px');
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/ic_no_wifi_gray.webp');
    expect(img.style.width).toBe('50px');
  });
});

it('SomethingErrorView has fixed texts and retries', () => {
  const onRetry = vi.fn();
  view = mount(<SomethingErrorView onRetry={onRetry} />);
  // The title, message and pill label are joined in document order, so this also fails if the
  // texts change places.
  expect(view.text()).toBe('Something errorPlease check or try againTry again');
  click(view.container.querySelector('button'));
  expect(onRetry).toHaveBeenCalledOnce();
});

it('NoResultView lays out picture, title and subtitle with the given gaps', () => {
  view = mount(
    <NoResultView
      image="/assets/images/x.png"
      imageSize={55}
      imageGap={20}
      title="No result"
      titleStyle={{ fontSize: 18, fontWeight: 700 }}
      subtitle="Try another name"
      topMargin={120}
    />,
  );
  const root = view.container.firstElementChild as HTMLElement;
  // Relies on the view's root having the picture, title and subtitle as its first three direct
  // children, in that order; an extra wrapper would break the destructuring.
  const [img, title, subtitle] = [...root.children] as HTMLElement[];
  expect(root.style.marginTop).toBe('120px');
  expect([img.style.width, img.style.height]).toEqual(['55px', '55px']);
  // The image gap of 20 is applied as the title's top margin, not as a margin on the picture.
  expect(title.style.marginTop).toBe('20px');
  expect(title.style.fontSize).toBe('18px');
  // The subtitle's gap of 10, size 15 and weight 400 are not passed in above, so these lines pin
  // the view's own values. Weight has no unit, so it reads back as "400" without "px".
  expect(subtitle.style.marginTop).toBe('10px');
  expect([subtitle.style.fontSize, subtitle.style.fontWeight]).toEqual(['15px', '400']);
  expect(view.text()).toBe('No resultTry another name');
});
