import { useLayoutEffect, type ReactElement } from 'react';
import { DECELERATE } from '../../support/animation/curves';
import { useElementMotion, type MotionTrack } from '../../support/animation/ElementMotion';
import { openAddress } from '../../support/platform/openAddress';
import { isOpenable } from '../../support/platform/urlOpener';
import { settings } from '../../support/settings';
import './Info.css';

const ENTRANCE_MS = 500;
const WORK_WITH_US_PATH = '/index.php/admin/Corvane/working_with_us/en';

const _launchURL = openAddress;

const GROW_IN: readonly MotionTrack[] = [
  { keyframes: [{ transform: 'scale(0)' }, { transform: 'none' }], easing: DECELERATE },
];

function paintScale(element: HTMLDivElement, value: 0 | 1): void {
  element.style.transform = value === 1 ? '' : 'scale(0)';
}

/** The about screen's state: a 500 ms grow-in, run once when the screen is created. */
function useInfoState() {
  const { ref, motion } = useElementMotion<HTMLDivElement>(ENTRANCE_MS, GROW_IN, paintScale);
  useLayoutEffect(() => motion.forward(), [motion]);
  return ref;
}

function _getTittle(): ReactElement {
  return <h1 className="about-title">Corvane Initiative</h1>;
}

function _getContent(): ReactElement {
  return <p className="about-text about-intro">{settings.aboutText}</p>;
}

/**
 * A label and its link. The link is a real one (the reader's browser can show, copy or open
 * its address elsewhere), but a tap still goes through the URL opener, and only an address it
 * opens becomes a link at all.
 */
function _getContentSecond(label: string, linkText: string, address: string): ReactElement {
  return (
    <div className="about-text about-entry">
      <p className="about-text">{label}</p>
      {isOpenable(address) ? (
        <a
          href={new URL(address).href}
          target="_blank"
          rel="noopener noreferrer"
          className="about-link"
          onClick={(event) => {
            event.preventDefault();
            void _launchURL(address);
          }}
        >
          {linkText}
        </a>
      ) : (
        <span className="about-link">{linkText}</span>
      )}
    </div>
  );
}

/** The "About Us" tab: who the organisation is and how to reach it. */
export function Info(): ReactElement {
  const ref = useInfoState();
  return (
    <div ref={ref} className="about">
      {/* Centred while it fits; once taller than the body it scrolls, margins included. */}
      <div className="about-column">
        {_getTittle()}
        {_getContent()}
        {_getContentSecond('Web', settings.siteHost, settings.siteUrl)}
        {_getContentSecond('Work with Us', 'contact', settings.siteUrl + WORK_WITH_US_PATH)}
        {_getContentSecond('Any Questions', settings.contactLine, settings.chatUrl)}
      </div>
    </div>
  );
}
