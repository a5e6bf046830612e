import { MessageLookup } from './message_lookup';

/**
 * Lives as long as the loaded module; no code here clears it, so the texts stay in memory once
 * built.
 */
let _catalog: MessageLookup | undefined;

/** The "ko" catalog (Korean), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('ko', {
    back: '뒤로',
    contact_support_btn_title: '지원팀에 문의',
    continuetext: '계속',
    face_login_title: '얼굴 인식으로 로그인',
    fingerprint_login_title: '지문으로 로그인',
    forgot_password_btn_title: '비밀번호를 잊으셨나요',
    hide_password_btn_title: '비밀번호 숨기기',
    invalid_identifier_sso: '입력한 SSO 식별자가 유효하지 않습니다.',
    invalid_username_format: '입력한 사용자 이름이 잘못된 형식입니다.',
    login_button_title: '로그인',
    login_subtitle: '로그인',
    no_connection: '인터넷에 연결되지 않음',
    no_connection_body: '장치가 인터넷에 연결되어 있는지 확인하십시오',
    not_sso_user_error_title: '입력한 사용자 이름은 SSO를 사용하지 않습니다. 표준 로그인 페이지로 돌아가십시오.',
    okay: '확인',
    or_separator: '또는',
    password_text_field_hint: '비밀번호',
    phone_only_validation_error: '국제 번호 형식이 필요합니다.',
    phone_pass_text_field_hint: '전화 또는 이메일',
    reset_link_sent_1: '비밀번호 재설정 메시지를 보낸 주소:',
    reset_password_screen: '사용자 이름을 입력하면 비밀번호를 재설정할 수 있는 링크가 전송됩니다.',
    reset_sent_title: '메시지 전송됨',
    returntologin: '로그인으로 돌아가기',
    service_unavailable_error: '현재 서비스를 이용할 수 없습니다. 잠시 후 다시 시도해 주세요.',
    show_password_btn_title: '비밀번호 표시',
    sign_sso_btn_title: '조직 로그인으로 로그인',
    sign_user_password_btn_title: '사용자 이름과 비밀번호로 로그인',
    sso_login: 'SSO로 로그인',
    touchid: '로그인하려면 홈 버튼을 터치하세요.',
    trouble_login_txt: '로그인에 문제가 있습니까?',
    user_identifier: '사용자 식별자',
    username: '사용자 이름',
    username_phone_validation_error: '사용자 이름은 유효한 이메일 또는 전화 번호가 아닙니다.',
    welcome: '어서 오십시오',
    wrong_pass_user_error_title: '사용자 이름 또는 비밀번호가 잘못되었습니다.',
  });
  return _catalog;
}
