/*
 * Draws the page of one class: a scrolling list of order cards under a white bar that shrinks as
 * the content moves. The builder receives the class record, puts a controller into the container
 * and joins both with a scroll offset in one page object that is handed down to the parts. The
 * scroller writes the offset and the header reads it, while the controller supplies connection,
 * load status and orders. The body shows the offline face first of all, and only when online does
 * the load status choose between placeholders, error face and cards.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { AppShimmer } from '@/custom/app_shimmer';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { NoInternetView } from '@/custom/no_internet_view';
import type { BasePlant } from '@/model';
import { CUtil } from '@/other/c_util';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { hn, screenScale, spn, wn } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { ClassDetailController } from './class_detail_controller';
import { classDetailRoute } from './class_detail_route';
import {
  CATEGORY_ROUTE,
  HEADER_COLLAPSED,
  HEADER_EXPANDED,
  TITLE_COLLAPSED,
  TITLE_EXPANDED,
  cardForm,
  collapseProgress,
  headerHeight,
  placeholderCount,
  speciesCountLine,
  titleLayout,
} from './class_detail_layout';
import { imageAsset } from '@/resource/images';

/**
 * Used both to measure the class name and to draw it. The two must agree, or the collapsed name
 * would not sit in the centre.
 */
const FONT = 'sfpro, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * Design units, scaled with hn or wn where they are used. Placeholders and cards share all three,
 * so the rows keep their places when orders replace the placeholders.
 */
const CARD_HEIGHT = 170;
const CARD_GAP = 10;
const CARD_INSET = 15;

/** What the page's parts read: the class, its controller, and the content's scroll offset. */
interface ClassPage {
  /**
   * Besides the name in the header, the record supplies the placeholder count and the first of the
   * two arguments a tapped order sends.
   */
  readonly model: BasePlant;
  readonly controller: ClassDetailController;
  /**
   * In pixels, as the scroller reports it. It is observable rather than React state so that
   * scrolling redraws the header, its one reader, and not the list.
   */
  readonly scrollOffset: Rx<number>;
}

/** The white bar over the content: 120 high, giving up what the content scrolls down to 56, the name sliding to the centre. */
const ClassHeader = observer(function ClassHeader({ page }: { page: ClassPage }) {
  const f = screenScale.factors;
  // Both heights are scaled to pixels before they meet the offset, which is in pixels already;
  // subtracting it from design units would collapse the bar at the wrong pace on a scaled screen.
  const expanded = hn(HEADER_EXPANDED);
  const collapsed = hn(HEADER_COLLAPSED);
  const h = headerHeight(page.scrollOffset.value, expanded, collapsed);
  const t = collapseProgress(h, expanded, collapsed);
  const name = page.model.name;
  // The two sizes the slide needs, measured once per page (and screen).
  const sizes = useMemo(
    () => ({
      collapsedWidth: CUtil.preTextSize(name, { ...TITLE_COLLAPSED, fontFamily: FONT }, f.tu).width,
      expandedHeight: CUtil.preTextSize(name, { ...TITLE_EXPANDED, fontFamily: FONT }, f.tu).height,
    }),
    [name, f.tu],
  );
  // A width of zero or less falls back to 375, and factors of zero fall back to 1 below, so the
  // title still gets a usable place and size.
  const width = f.width > 0 ? f.width : 375;
  // With a 375 wide screen and a collapsed name 76 wide, the left edge goes from 20 at t = 0 to
  // 187.5 − 38 = 149.5 at t = 100.
  const title = titleLayout(t, width, sizes.collapsedWidth, sizes.expandedHeight, { w: f.wu || 1, h: f.hu || 1, text: f.tu || 1 });
  // The bar lies over the scroller and takes no touches, so a drag that begins on it still reaches
  // the content beneath.
  return (
    <div
      data-testid="class-header"
      data-progress={Math.round(t)}
      style={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top, 0px)', height: h, background: '#fff', zIndex: 5, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <h1
        data-testid="class-title"
        style={{
          position: 'absolute',
          left: title.left,
          bottom: title.bottom,
          margin: 0,
          whiteSpace: 'nowrap',
          fontFamily: FONT,
          fontSize: title.fontSize,
          fontWeight: title.fontWeight,
          lineHeight: 1.2,
          color: AppColors.textPrimary,
        }}
      >
        {name}
      </h1>
    </div>
  );
});

/**
 * The count arrives already limited by placeholderCount. The blocks are identical and hold no
 * data, so the index is enough as key.
 */
function Placeholders({ count }: { count: number }) {
  return (
    <div data-testid="class-placeholders" style={{ pointerEvents: 'none', display: 'flex', flexDirection: 'column', gap: hn(CARD_GAP), padding: `0 ${wn(CARD_INSET)}px` }}>
      {Array.from({ length: count }, (_, i) => (
        <AppShimmer key={i} height={hn(CARD_HEIGHT)} radius={15} />
      ))}
    </div>
  );
}

/**
 * A flex item does not shrink below its text's width by default; minWidth 0 allows it, and the
 * ellipsis can then appear.
 */
const oneLine = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** One order: a card of 170 whose form depends on how many orders the class has. */
function OrderCard({ page, orders, index }: { page: ClassPage; orders: readonly BasePlant[]; index: number }) {
  const order = orders[index];
  const open = () => {
    void Nav.toNamed(CATEGORY_ROUTE, { arguments: [page.model, order], preventDuplicates: false });
  };
  const name = { fontSize: spn(16), fontWeight: 600, ...oneLine };
  const count = { fontSize: spn(14), ...oneLine };
  // The fixed height gives the percentage heights inside something to resolve against: in the
  // pictureAbove form the picture takes 85 of the 170. Hidden overflow clips the content to the
  // rounded corners.
  const box = { height: hn(CARD_HEIGHT), borderRadius: 15, overflow: 'hidden' as const, background: '#fff', boxShadow: '0 2px 10px rgba(6, 29, 8, 0.10)' };
  if (cardForm(orders.length) === 'pictureAbove') {
    return (
      <AppMaskClickChild onTap={open} radius={15} label={order.name} style={box}>
        <div data-testid="order-card" data-form="pictureAbove" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: '50%' }}>
            <AppImage url={order.thumbnail} radius={15} fit="cover" />
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `0 ${wn(15)}px 0 ${wn(10)}px`, gap: hn(10) }}>
            <span style={{ ...name, color: AppColors.textPrimary }}>{order.name}</span>
            <span style={{ ...count, color: AppColors.textSecondary }}>{speciesCountLine(order.count)}</span>
          </div>
        </div>
      </AppMaskClickChild>
    );
  }
  // One or two orders. Picture, gradient and text are siblings in that order, and the later ones
  // paint over the earlier, so the white text stays on the darkened strip. In the text row the
  // name takes the free width and is cut with an ellipsis, while the count keeps its full width.
  return (
    <AppMaskClickChild onTap={open} radius={15} label={order.name} style={box}>
      <div data-testid="order-card" data-form="pictureFill" style={{ position: 'absolute', inset: 0 }}>
        <AppImage url={order.thumbnail} radius={15} fit="cover" />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: hn(45),
            borderBottomLeftRadius: 15,
            borderBottomRightRadius: 15,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.75) 100%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: hn(10),
            display: 'flex',
            alignItems: 'baseline',
            gap: wn(10),
            padding: `0 ${wn(15)}px 0 ${wn(10)}px`,
            color: '#fff',
          }}
        >
          <span style={{ ...name, flex: 1 }}>{order.name}</span>
          <span style={{ ...count, flex: 'none' }}>{speciesCountLine(order.count)}</span>
        </div>
      </div>
    </AppMaskClickChild>
  );
}

/** The orders by load state: placeholders, the error face with its retry, or the cards. */
const OrderList = observer(function OrderList({ page }: { page: ClassPage }) {
  const c = page.controller;
  // List keys join position and id, so two orders with the same id still get different keys. The
  // cards accept touches only while hasData is true.
  return (
    <>
      {c.appListX(
        (orders) => (
          <div
            data-testid="order-list"
            style={{ pointerEvents: c.hasData.value ? 'auto' : 'none', display: 'flex', flexDirection: 'column', gap: hn(CARD_GAP), padding: `0 ${wn(CARD_INSET)}px` }}
          >
            {orders.map((o, i) => (
              <OrderCard key={`${i}:${o.id}`} page={page} orders={orders} index={i} />
            ))}
          </div>
        ),
        {
          // The orders are not known yet, so the number comes from the class record: 3 gives three
          // blocks, 400 gives ten, and zero or NaN gives none.
          onLoading: () => <Placeholders count={placeholderCount(page.model.count)} />,
          // The error type goes to the face, which words its message by it. Retrying sets the
          // status to loading, so this face gives way to the placeholders at once.
          onError: (type) => (
            <div style={{ paddingTop: hn(60) }}>
              <NoInternetView title="No internet Connection" titleWeight={600} errorType={type} onRetry={() => c.loadClass()} />
            </div>
          ),
        },
      )}
    </>
  );
});

/** The body: the orders while online, else the offline face, whose retry loads again. */
const ClassBody = observer(function ClassBody({ page }: { page: ClassPage }) {
  const c = page.controller;
  // The connection is checked before the load status, so while offline neither placeholders nor an
  // error nor cards loaded earlier are shown.
  if (!c.isConnected.value) {
    return (
      <div style={{ paddingTop: hn(60) }}>
        <NoInternetView title="No internet Connection" titleWeight={600} onRetry={() => c.loadClass()} />
      </div>
    );
  }
  return <OrderList page={page} />;
});

const ClassDetailPageView = observer(function ClassDetailPageView({ page }: { page: ClassPage }) {
  const c = page.controller;
  // Placeholders cannot be scrolled: the content scrolls once orders are in.
  const scrolls = c.hasData.value || !c.isConnected.value || c.status.isError;
  // The header and the close button are siblings of the scroller, so they stay put while it moves.
  // An empty block as high as the expanded header opens the content, otherwise the first card
  // would start hidden under the bar. The button's zIndex of 6 keeps it above the header's 5. An
  // empty answer while online leaves scrolling locked, since there are no orders and no error.
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="class-detail" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
        <div
          data-testid="class-scroll"
          onScroll={(e) => {
            // This component writes the offset but never reads it while rendering, so a scroll
            // event does not redraw the whole page.
            page.scrollOffset.value = e.currentTarget.scrollTop;
          }}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            top: 'env(safe-area-inset-top, 0px)',
            overflowY: scrolls ? 'auto' : 'hidden',
            overflowX: 'hidden',
            overscrollBehavior: 'none',
          }}
        >
          <div style={{ height: hn(HEADER_EXPANDED) }} />
          <ClassBody page={page} />
          <div style={{ height: hn(20) }} />
        </div>
        <ClassHeader page={page} />
        <button
          type="button"
          aria-label="Close"
          onClick={() => Nav.back()}
          style={{
            position: 'absolute',
            left: wn(20),
            top: `calc(env(safe-area-inset-top, 0px) + ${hn(3)}px)`,
            width: 48,
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: '#fff',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            zIndex: 6,
            WebkitTapHighlightColor: 'transparent',
            boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
          }}
        >
          <img src={imageAsset('ic_close_black.webp')} alt="" width={15} height={15} draggable={false} />
        </button>
      </div>
    </ColoredStatusBar>
  );
});

/** The route's builder, run once per page: the class record is the argument itself. */
export const buildClassDetailPage = classDetailRoute.builder((args) => {
  // Created here and not inside the component, where each redraw would put another controller and
  // start its load again. The route has already refused an argument that is not a BasePlant, so
  // args is the record itself.
  const controller = Get.put(new ClassDetailController(args));
  // The offset is new for each page, so every opening starts at 0 with the header expanded.
  const page: ClassPage = { model: args, controller, scrollOffset: new Rx(0) };
  return <ClassDetailPageView page={page} />;
});
