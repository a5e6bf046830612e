import { useReducer, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import type { TextEditingController } from '../helpers/text_editing_controller';
import { GradientButton } from './gradient_button';
import { onClear } from './login_box';
import { TextField } from './text_field';
import './widgets.css';

export interface ForgotPasswordBoxProps {
  userNameController: TextEditingController;
  onForgotPasswordTextFiledTxtChanged: () => void;
  onContinueBtnClicked: () => void;
  onBackBtnClicked: () => void;
  isMessageSent: boolean;
  isContinueBtnEnabled: boolean;
}

/** The card of the forgot-password screen: the request form, or the confirmation once it was sent. */
export function ForgotPasswordBox(props: ForgotPasswordBoxProps): JSX.Element {
  const strings = Strings.of();
  const [userNameHasFocus, setUserNameHasFocus] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { userNameController } = props;

  return (
    <div class="forgot-box card">
      {props.isMessageSent ? (
        <div class="forgot-box__sent">
          <div class="forgot-box__sent-block" role="status">
            <div class="forgot-box__sent-title">{strings.reset_sent_title}</div>
            <div class="forgot-box__sent-to">{strings.reset_link_sent_1}</div>
            <div class="forgot-box__sent-name">{userNameController.text}</div>
          </div>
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
              controller={userNameController}
              label={strings.username}
              hasFocus={userNameHasFocus}
              onFocusChange={setUserNameHasFocus}
              bottomInset={10}
              autoComplete="username"
              onIconClicked={() => {
                onClear(userNameController);
                props.onForgotPasswordTextFiledTxtChanged();
              }}
              onTextChanged={() => {
                rebuild(0);
                props.onForgotPasswordTextFiledTxtChanged();
              }}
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
    </div>
  );
}
