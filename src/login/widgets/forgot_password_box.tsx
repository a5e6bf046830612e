/*
 * Draws one form whose content switches on `isMessageSent`: a username field with Continue, or the
 * name from that field with a Back button. The text lives in the parent's signal; typing and the
 * field's icon report through `onUserNameChanged`, and the box itself keeps only whether the field
 * has the focus. Continue is reached by tap or by Enter, and both paths drop the focus before
 * calling the parent.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import { addressParts } from '../text/address_breaks';
import { GradientButton, moveFocusToIdle } from './gradient_button';
import { TextField } from './text_field';
import './widgets.css';
import './secondary_screens.css';

export interface ForgotPasswordBoxProps {
  /**
   * Handed to the field as a signal; its value is read here only for the confirmation, so typing
   * alone does not make this box redraw through the signal.
   */
  userName: ReadonlySignal<string>;
  onUserNameChanged: (text: string) => void;
  onContinueBtnClicked: () => void;
  onBackBtnClicked: () => void;
  isMessageSent: boolean;
  isContinueBtnEnabled: boolean;
}

/** The card of the forgot-password screen: the request form, or the confirmation once it was sent. */
export function ForgotPasswordBox(props: ForgotPasswordBoxProps): JSX.Element {
  const strings = useTexts();
  const [userNameHasFocus, setUserNameHasFocus] = useState(false);
  const { userName } = props;
  const cardRef = useRef<HTMLFormElement>(null);
  // Refreshed on every render, so an Enter handler kept from an earlier render still sees the
  // current enabled flag and callback.
  const latest = useRef(props);
  latest.current = props;

  // Enter in the field is a tap on Continue, ignored like a tap while Continue is disabled.
  const submitFromKeyboard = () => {
    if (!latest.current.isContinueBtnEnabled) return;
    // The focus goes first, the same order as in `GradientButton`, so the parent's handler runs
    // with the field already left.
    moveFocusToIdle(cardRef.current);
    latest.current.onContinueBtnClicked();
  };

  // Both buttons have type "button", and `preventDefault` stops the browser's own submission,
  // which would reload the page. In the confirmation a break opportunity precedes every part but
  // the first: three parts get two.
  return (
    <form class="forgot-box card" ref={cardRef} noValidate onSubmit={(event) => event.preventDefault()}>
      {/* The state lives on from the form to the confirmation, so this region is there before the
          confirmation's text and announces it politely. */}
      <div class="forgot-box__sent-region" aria-live="polite">
        {props.isMessageSent && (
          <div class="forgot-box__sent-block" role="status">
            <div class="forgot-box__sent-title">{strings.reset_sent_title}</div>
            <div class="forgot-box__sent-to">{strings.reset_link_sent_1}</div>
            <div class="forgot-box__sent-name">
              {addressParts(userName.value).map((part, index) => (index === 0 ? part : [<wbr key={index} />, part]))}
            </div>
          </div>
        )}
      </div>
      {props.isMessageSent ? (
        <div class="forgot-box__sent">
          <GradientButton
            class="forgot-box__back"
            label={strings.back}
            isEnabled
            onTap={() => props.onBackBtnClicked()}
          />
        </div>
      ) : (
        <div class="forgot-box__form">
          <div class="forgot-box__username-slot">
            <TextField
              id="forgot-username"
              text={userName}
              label={strings.username}
              hasFocus={userNameHasFocus}
              onFocusChange={setUserNameHasFocus}
              bottomInset={10}
              autoComplete="username"
              inputMode="email"
              enterKeyHint="go"
              onEnter={submitFromKeyboard}
              onIconClicked={() => props.onUserNameChanged('')}
              onTextChanged={(text) => props.onUserNameChanged(text)}
            />
          </div>
          <div class="forgot-box__instruction">{strings.reset_password_screen}</div>
          <GradientButton
            class="forgot-box__continue"
            label={strings.continuetext}
            isEnabled={props.isContinueBtnEnabled}
            onTap={() => props.onContinueBtnClicked()}
          />
        </div>
      )}
    </form>
  );
}
