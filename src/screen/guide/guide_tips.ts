/** One tip of the sheet: its text and the asset of its picture. */
export class DataDialog {
  /**
   * The image path also serves as the React key, so it must be unique within a list.
   */
  constructor(
    readonly text: string,
    readonly image: string,
  ) {}
}

/**
 * Shown in array order; the numbers are part of the texts, so moving or inserting a tip means
 * renumbering them by hand.
 */
export const scanTips: readonly DataDialog[] = [
  new DataDialog('1. Place the plant in the center of the frame to scan', 'assets/images/bg_tip_scan1.webp'),
  new DataDialog('2. Make sure the image is not blurry and the plant are well-lit', 'assets/images/bg_tip_scan2.webp'),
  new DataDialog("3. Take a photo of the plant's leaves or flowers if it's too big", 'assets/images/bg_tip_scan3.webp'),
  new DataDialog('4. For the most accurate results, make sure the image only has 1 type of plant', 'assets/images/bg_tip_scan4.webp'),
];

/**
 * Whichever entry stands first is drawn with the heading above it.
 */
export const diagnoseTips: readonly DataDialog[] = [
  new DataDialog('1. Take a picture of the sick part', 'assets/images/bg_tip_diagnose1.webp'),
  new DataDialog('2. Make sure the plant is well-lit', 'assets/images/bg_tip_diagnose2.webp'),
];

export const DIAGNOSE_HEADING = 'Disease detection for your plant? Take a picture to diagnose its disease now.';
export const GUIDE_TITLE = 'Snap Tips';
