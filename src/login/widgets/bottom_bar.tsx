import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import './widgets.css';

export interface BottomBarProps {
  contactSupportBtnClicked: () => void;
  contactSupportBtnIsHidden: boolean;
  isBuildNumberHidden: boolean;
  buildNumber: string;
}

/** The build number text as shown at the bottom right. */
export function buildNumberText(buildNumber: string): string {
  return `V ${buildNumber}`;
}

/**
 * The 360 by 40 strip under the boxes' area, scaled to the page's width and anchored at the
 * bottom centre (at the end of the scrolling page when the host scales the text up): contact
 * support on the left, the build number on the right.
 */
export function BottomBar(props: BottomBarProps): JSX.Element {
  return (
    <footer class="bottom-bar">
      <div class="bottom-bar__strip">
        <div class="bottom-bar__row">
          {getContactSupportWidget(props)}
          {getBuildNumberWidget(props)}
        </div>
      </div>
    </footer>
  );
}

function getContactSupportWidget({ contactSupportBtnIsHidden, contactSupportBtnClicked }: BottomBarProps): JSX.Element {
  if (contactSupportBtnIsHidden) return <div class="bottom-bar__support-spacer" />;
  const strings = useTexts();
  return (
    <div class="bottom-bar__support">
      <span class="bottom-bar__trouble">{strings.trouble_login_txt}</span>
      <button type="button" class="link-button bottom-bar__contact" onClick={() => contactSupportBtnClicked()}>
        {strings.contact_support_btn_title}
      </button>
    </div>
  );
}

function getBuildNumberWidget({ isBuildNumberHidden, buildNumber }: BottomBarProps): JSX.Element | null {
  if (isBuildNumberHidden) return null;
  // A version is read left to right in every language.
  return (
    <div class="bottom-bar__build" dir="ltr">
      {buildNumberText(buildNumber)}
    </div>
  );
}
