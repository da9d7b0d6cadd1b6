/*
 * Shows the onboarding pages as a horizontal track that follows the finger and is moved by a swipe
 * or the button. The current page lives in the controller, while the drag offset and the settle
 * style are local to the view. A press starts a drag record, the first clear movement decides
 * whether it is horizontal, and the release turns it into a target page. The button goes through
 * the controller as well, which decides between the next page and the end of onboarding.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowForward, rocket, shieldCheckmark, sparkles } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useController } from '../../../controllers/useController.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import { platform } from '../../../platform/index.ts';
import { AppColors, cssColor } from '../../../theme/AppColors.ts';
import { BackgroundPainter } from '../../../widgets/BackgroundPainter.tsx';
import {
  ONBOARDING_TEXTS,
  OnboardingScreenController,
  type OnboardingData,
  type OnboardingIcon,
} from './OnboardingScreenController.ts';
import './OnboardingScreen.css';

/**
 * The Record type makes the compiler demand an entry here for every name added to OnboardingIcon.
 */
const ICONS: Record<OnboardingIcon, string> = {
  rocketLaunch: rocket,
  autoAwesome: sparkles,
  verifiedUser: shieldCheckmark,
};

/** A swipe further than this share of the width, or a quick flick, turns the page. */
const SWIPE_DISTANCE = 0.2;
/**
 * Compared with the average speed of the whole gesture, so a drag that starts slowly and ends fast
 * can stay below it.
 */
const FLICK_SPEED = 0.4; // CSS pixels per millisecond

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /**
   * Null until the pointer has moved more than 8 px, then fixed for the rest of the gesture. False
   * means the gesture is vertical and the pager ignores it.
   */
  horizontal: boolean | null;
}

function _buildPage(page: OnboardingData) {
  return (
    <section className="onboarding-page" key={page.title}>
      <div
        className="onboarding-icon"
        style={{
          background: `radial-gradient(circle, ${cssColor(page.color, 0.2)}, ${cssColor(page.color, 0)} 70%)`,
        }}
      >
        <IonIcon icon={ICONS[page.icon]} aria-hidden="true" />
      </div>
      {/* The page layout stays left to right; the Arabic texts themselves read right to left. */}
      <h1 className="onboarding-title" dir="rtl">
        {page.title}
      </h1>
      <p className="onboarding-description" dir="rtl">
        {page.description}
      </p>
    </section>
  );
}

export function OnboardingScreen() {
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new OnboardingScreenController({
        palette: { primary: AppColors.primary, appName: AppColors.appName },
        preferences: platform.preferences,
        navigation,
      }),
  );
  const { currentPage } = controller.state;
  const pages = controller.pages;
  // Offset in pixels added to the current page's position; 0 when no drag is shown.
  const [dragX, setDragX] = useState(0);
  // Becomes the settle-button or settle-swipe class on the track, so the stylesheet can tell the
  // two kinds of move apart.
  const [settle, setSettle] = useState<'button' | 'swipe'>('button');
  // A ref rather than state: the handlers read and change it between renders, and changing it
  // draws nothing.
  const drag = useRef<Drag | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored, and so is a new press while a drag is still recorded.
    if (!e.isPrimary || drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // Moving 9 across and 3 down is about 9.5 px, enough to decide, and counts as horizontal.
    // Smaller movements stay undecided, so a tap with a little jitter does not move the track.
    if (d.horizontal === null && Math.hypot(dx, dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // With the pointer captured, moves and the release still reach the pager when the finger
      // leaves it.
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (!d.horizontal) return;
    // Past the first and last pages the track only gives a little.
    const atEdge = (dx > 0 && currentPage === 0) || (dx < 0 && currentPage === pages.length - 1);
    setSettle('swipe');
    // On the first page, a pull of 100 px to the right moves the track by 25.
    setDragX(atEdge ? dx / 4 : dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = pagerRef.current?.clientWidth ?? window.innerWidth;
    const dx = e.clientX - d.startX;
    // Signed, negative to the left. The minimum of 1 ms avoids dividing by zero when both events
    // carry the same time stamp.
    const speed = dx / Math.max(1, e.timeStamp - d.startTime);
    let target = currentPage;
    // On a 390 px pager the distance limit is 78 px. A 60 px move left in 100 ms falls short of
    // it, but its speed of -0.6 still turns the page.
    if (dx < -width * SWIPE_DISTANCE || speed < -FLICK_SPEED) target = currentPage + 1;
    else if (dx > width * SWIPE_DISTANCE || speed > FLICK_SPEED) target = currentPage - 1;
    setSettle('swipe');
    setDragX(0);
    // The target can be one before the first page or one past the last; onPageChanged clamps it,
    // and the track then returns to the same page.
    controller.onPageChanged(target);
  };

  const onNext = () => {
    setSettle('button');
    controller._next();
  };

  const page = pages[currentPage] ?? pages[0]!;
  const last = controller.isLastPage;
  // Page 1 dragged 40 px to the left gives calc(-100% + -40px).
  const trackStyle: CSSProperties = {
    transform: `translate3d(calc(${-currentPage * 100}% + ${dragX}px), 0, 0)`,
  };

  return (
    <IonPage className="onboarding-screen">
      <div className="onboarding" dir="ltr">
        <BackgroundPainter color={page.color} />
        <div
          ref={pagerRef}
          className="onboarding-pager"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div
            className={`onboarding-track${dragX !== 0 ? ' dragging' : ''} settle-${settle}`}
            style={trackStyle}
          >
            {pages.map((p, i) => (
              <div className="onboarding-slot" key={i} aria-hidden={i !== currentPage}>
                {_buildPage(p)}
              </div>
            ))}
          </div>
        </div>
        <div className="onboarding-bottom">
          <div className="onboarding-indicators" aria-hidden="true">
            {pages.map((_, i) => (
              <span key={i} className={`onboarding-pill${i === currentPage ? ' current' : ''}`} />
            ))}
          </div>
          <button
            type="button"
            className={`onboarding-next${last ? ' wide' : ''}`}
            onClick={onNext}
            aria-label={last ? ONBOARDING_TEXTS.start : 'التالي'}
          >
            {last ? (
              <span className="onboarding-start">{ONBOARDING_TEXTS.start}</span>
            ) : (
              <IonIcon icon={arrowForward} aria-hidden="true" />
            )}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
