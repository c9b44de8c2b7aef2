/*
 * Draws the bottom menu with two tabs on each side of a gap for the camera button, and plays a
 * bounce on the icon of a tab when it is chosen. A tap only reports the tab's key through
 * `onChange`; the look comes back from the controller's `currentMenu`. That value is used in two
 * ways: its state picks the icon and colour during render, while its notifications start the
 * bounce.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AppMaskClick } from '@/custom/app_mask_click';
import { h, sp, w } from '@/platform/scale';
import { BOUNCE_IN_EASING } from './bounce';
import type { HomeController } from './home_controller';
import type { MenuKey } from './home_event';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export const MENU_HEIGHT = 66;
/** the space under the raised camera button */
export const MENU_CAMERA_GAP = 67.5;
export const TAB_GREEN = AppColors.mint;
export const TAB_GREY = '#A0AF91';
/**
 * This is the length of one direction; the bounce runs there and back, so it takes 300 ms in all.
 */
export const BOUNCE_MS = 150;

export interface MenuTab {
  title: string;
  keyMenu: MenuKey;
  iconNormal: string;
  iconSelected: string;
  /** CSS corner radii of the tap splash */
  radius: string;
}

/**
 * Order matters: `HomeMenu` takes the entries by position, two for each side of the gap. The 15px
 * radii of the first and last entries match the panel's rounded top corners, so a splash stays
 * inside them.
 */
export const MENU_TABS: readonly MenuTab[] = [
  { title: 'Home', keyMenu: 'home', iconNormal: imageAsset('ic_home_normal.webp'), iconSelected: imageAsset('ic_home_selected.webp'), radius: '15px 0 0 0' },
  { title: 'Diagnose', keyMenu: 'diagnose', iconNormal: imageAsset('ic_diagnose_normal.webp'), iconSelected: imageAsset('ic_diagnose_selected.webp'), radius: '0' },
  { title: 'Explore', keyMenu: 'explore', iconNormal: imageAsset('ic_explore_normal.webp'), iconSelected: imageAsset('ic_explore_selected.webp'), radius: '0' },
  { title: 'History', keyMenu: 'history', iconNormal: imageAsset('ic_history_normal.webp'), iconSelected: imageAsset('ic_history_selected.webp'), radius: '0 15px 0 0' },
];

/** The bottom menu: the bar picture, a white panel with rounded top corners, and the four tabs. */
export function HomeMenu(props: { controller: HomeController; onChange: (key: MenuKey) => void }) {
  const [home, diagnose, explore, history] = MENU_TABS;
  const tab = (t: MenuTab) => <ItemMenu key={t.keyMenu} tab={t} controller={props.controller} onTap={() => props.onChange(t.keyMenu)} />;
  // The white panel comes after the picture and covers it, except where its rounded corners let
  // the picture show. The gap has a fixed width, and the four tabs share the rest equally.
  return (
    <nav aria-label="Bottom menu" data-testid="home-menu" style={{ position: 'relative', width: '100%', height: h(MENU_HEIGHT) }}>
      <img
        src={imageAsset('bg_no_gradient_bottom_bar2.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: AppColors.white, borderRadius: '15px 15px 0 0', boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {tab(home)}
        {tab(diagnose)}
        <div style={{ width: w(MENU_CAMERA_GAP), flex: 'none' }} />
        {tab(explore)}
        {tab(history)}
      </div>
    </nav>
  );
}

/**
 * One tab. It bounces at every notification of the current tab that names it, so a tap on the
 * tab already current replays the bounce.
 */
export const ItemMenu = observer(function ItemMenu(props: { tab: MenuTab; controller: HomeController; onTap: () => void }) {
  const { tab, controller } = props;
  const iconBox = useRef<HTMLDivElement>(null);
  const current = controller.currentMenu.value === tab.keyMenu;

  // Listening is needed because an effect that depended on `current` would not run again for a tap
  // on the tab already current. The result of `listen` is returned to React as the cleanup, which
  // ends the subscription on unmount or when the controller or key changes.
  useEffect(
    () =>
      controller.currentMenu.listen((key) => {
        const el = iconBox.current;
        // `animate` is missing in some environments, such as simulated DOMs; the tab then still
        // switches, just without a bounce.
        if (key !== tab.keyMenu || !el || typeof el.animate !== 'function') return;
        // Running animations are dropped first, so a quick second tap starts again from full size
        // instead of stacking on the old bounce.
        for (const a of el.getAnimations()) a.cancel();
        // The number of bounces started is kept on the element itself, so counting causes no
        // render: no attribute becomes 1, then 2.
        el.dataset.bounces = String(Number(el.dataset.bounces ?? 0) + 1);
        // forward, then back the same way: the curve runs over the reversed progress too
        el.animate([{ transform: 'scale(1) rotate(0deg)' }, { transform: 'scale(0.75) rotate(20deg)' }], {
          duration: BOUNCE_MS,
          easing: BOUNCE_IN_EASING,
          iterations: 2,
          direction: 'alternate',
        });
      }),
    [controller, tab.keyMenu],
  );

  // The spacers of 10 and 3 are fixed, and icon and label share the rest of the height: (66 - 13)
  // / 2 = 26.5 design units each. The icon box asks for 38, so `maxHeight` is what keeps it from
  // running into the label, and `contain` keeps the picture's proportions.
  return (
    <div
      data-testid={`menu-${tab.keyMenu}`}
      data-current={current}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: h(10), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div ref={iconBox} data-testid="menu-icon" style={{ position: 'relative', width: w(38), height: w(38), maxHeight: '100%' }}>
          {/* both pictures stay loaded, so switching shows no blank frame */}
          <img
            src={tab.iconNormal}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: current ? 'hidden' : 'visible' }}
          />
          <img
            src={tab.iconSelected}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: current ? 'visible' : 'hidden' }}
          />
        </div>
      </div>
      <div style={{ height: h(3), flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          textAlign: 'center',
          fontSize: sp(12),
          fontWeight: 500,
          lineHeight: 1.2,
          color: current ? TAB_GREEN : TAB_GREY,
          fontFamily: 'var(--font-sfpro)',
        }}
      >
        {tab.title}
      </div>
      <AppMaskClick onTap={props.onTap} label={tab.title} style={{ borderRadius: tab.radius }} />
    </div>
  );
});
