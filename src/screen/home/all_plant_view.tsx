import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { AppShimmer } from '@/custom/app_shimmer';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { requireNetwork } from '@/common/network_dialog';
import { BasePlant, type MushroomGroupModel } from '@/model/base_plant';
import type { CareGuide } from '@/model/care_guide';
import { Get } from '@/platform/container';
import { careGuideWebRoute } from '@/screen/careguide/care_guide_routes';
import { h, sp, w } from '@/platform/scale';
import { AdsKey, AdsService } from '@/service/ads_service';
import { ApiErrorType } from '@/model/api_callback';
import type { AllInsectController } from './all_insect_controller';
import { HomeController } from './home_controller';
import { imageAsset } from '@/resource/images';

export const CARD_WIDTH = 150;
const TITLE_INK = 'rgba(6, 29, 8, 0.9)';

/** Opens a post in the in-app web page, after the offline gate and, at times, an interstitial. */
export async function openCareGuide(post: CareGuide, ads: () => Pick<AdsService, 'showMaxInter'> = () => Get.find(AdsService)): Promise<void> {
  await requireNetwork(() => {
    void ads().showMaxInter(AdsKey.keyCareGuides, () => {
      void careGuideWebRoute.open({ url: post.url, title: post.title }, { preventDuplicates: false });
    });
  });
}

function StripOffline(props: { strip: AllInsectController }) {
  return <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} onRetry={() => props.strip.getBlogList()} />;
}

/**
 * The home page's strip of care-guide posts. Its first mount registers (and so starts) the strip
 * controller; later mounts find it registered and change nothing.
 */
export const AllPlantView = observer(function AllPlantView(props: { strip: AllInsectController; home: HomeController }) {
  const { strip, home } = props;
  // Registering is a side effect, so it waits for the mount rather than running in a render.
  useEffect(() => {
    Get.put(strip);
    Get.put(home);
    // The first look-up creates the ad service, so its ads can load before the first tap.
    Get.tryFind(AdsService);
  }, [strip, home]);

  return (
    <div data-testid="care-guide-strip">
      {strip.appListX(
        (posts) => (
          <div style={{ display: 'flex', gap: w(12), overflowX: 'auto', padding: `0 ${w(15)}`, scrollbarWidth: 'none' }}>
            {posts.map((post) => (
              <CareGuideCard key={post.id} post={post} onTap={() => void openCareGuide(post)} />
            ))}
          </div>
        ),
        {
          onLoading: () => (strip.isConnected.value ? <InsectClassItemEmpty item={BasePlant.getEmpty()} /> : <StripOffline strip={strip} />),
          onError: (type) => (type === ApiErrorType.network ? <StripOffline strip={strip} /> : <div />),
        },
      )}
    </div>
  );
});

function CareGuideCard(props: { post: CareGuide; onTap: () => void }) {
  const { post } = props;
  return (
    <AppMaskClickChild onTap={props.onTap} radius={10} label={post.title} style={{ flex: 'none', width: w(CARD_WIDTH) }}>
      <div data-testid="care-guide-card">
        <div style={{ width: w(CARD_WIDTH), height: w(100) }}>
          <AppImage url={post.featureImage} radius={10} errorImage={imageAsset('ic_plant_error.png')} alt="" />
        </div>
        <div
          style={{
            marginTop: h(8),
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1.3,
            color: TITLE_INK,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {post.title}
        </div>
      </div>
    </AppMaskClickChild>
  );
}

/** The strip's loading row: one placeholder card per group of the item. */
export function InsectClassItemEmpty(props: { item: BasePlant }) {
  return (
    <div data-testid="strip-placeholder" style={{ display: 'flex', gap: w(12), overflowX: 'hidden', padding: `0 ${w(15)}` }}>
      {props.item.groups.map((g, i) => (
        <MushroomInGroupClassItem key={i} group={g} />
      ))}
    </div>
  );
}

export function MushroomInGroupClassItem(_props: { group: MushroomGroupModel }) {
  return (
    <div style={{ flex: 'none', width: w(CARD_WIDTH) }}>
      <div style={{ width: w(CARD_WIDTH), height: w(120) }}>
        <AppImage url="" radius={10} />
      </div>
      <AppShimmer height={12} radius={6} margin={{ top: 8 }} />
      <AppShimmer width={90} height={12} radius={6} margin={{ top: 6 }} />
    </div>
  );
}
