/*
 * Delivers the Vietnamese texts for the login flow, including its biometric prompts and validation
 * errors. The exported function creates the lookup object once from the table below and answers
 * later calls from the module variable. It takes no arguments: the language is fixed by the module
 * a caller imports.
 */
import { MessageLookup } from './message_lookup';

/**
 * Starts empty so that loading the module costs no catalog construction; the first call to the
 * function below fills it.
 */
let _catalog: MessageLookup | undefined;

/** The "vi" catalog (Vietnamese), built on first use. */
export function messages(): MessageLookup {
  // Some keys share a wording yet stay separate entries: login_button_title and login_subtitle are
  // both "Đăng nhập", and editing one leaves the other as it was. The reset_link_sent_1 value ends
  // in a colon with no space after it, so text joined directly to it has to bring its own space.
  _catalog ??= new MessageLookup('vi', {
    back: 'Trở lại',
    contact_support_btn_title: 'Liên hệ với bộ phận hỗ trợ của chúng tôi',
    continuetext: 'Tiếp tục',
    face_login_title: 'Đăng nhập bằng nhận diện khuôn mặt',
    fingerprint_login_title: 'Đăng nhập bằng vân tay',
    forgot_password_btn_title: 'Quên mật khẩu',
    hide_password_btn_title: 'Ẩn mật khẩu',
    invalid_identifier_sso: 'Mã định danh SSO đã nhập không hợp lệ',
    invalid_username_format: 'Tên người dùng đã nhập có định dạng không hợp lệ',
    login_button_title: 'Đăng nhập',
    login_subtitle: 'Đăng nhập',
    no_connection: 'Không có kết nối Internet',
    no_connection_body: 'Vui lòng xác minh rằng thiết bị của bạn được kết nối với Internet',
    not_sso_user_error_title: 'Tên người dùng bạn đã nhập không sử dụng SSO. Vui lòng quay lại trang đăng nhập tiêu chuẩn.',
    okay: 'Đồng ý',
    or_separator: 'hoặc',
    password_text_field_hint: 'Mật khẩu',
    phone_only_validation_error: 'Định dạng số quốc tế bắt buộc',
    phone_pass_text_field_hint: 'Điện thoại hoặc email',
    reset_link_sent_1: 'Đã gửi tin nhắn đặt lại mật khẩu tới:',
    reset_password_screen: 'Nhập tên người dùng của bạn và một liên kết sẽ được gửi để đặt lại mật khẩu',
    reset_sent_title: 'Đã gửi tin nhắn',
    returntologin: 'Trở về trang đăng nhập',
    service_unavailable_error: 'Dịch vụ hiện không khả dụng. Vui lòng thử lại sau.',
    show_password_btn_title: 'Hiện mật khẩu',
    sign_sso_btn_title: 'Đăng nhập bằng thông tin đăng nhập tổ chức của bạn',
    sign_user_password_btn_title: 'Đăng nhập bằng tên người dùng và mật khẩu',
    sso_login: 'Đăng nhập bằng SSO',
    touchid: 'Chạm vào nút Trang chủ để đăng nhập',
    trouble_login_txt: 'Bạn gặp sự cố khi đăng nhập?',
    user_identifier: 'Định danh người dùng',
    username: 'Tên người dùng',
    username_phone_validation_error: 'Tên người dùng không phải là một email hoặc số điện thoại hợp lệ',
    welcome: 'Chào mừng',
    wrong_pass_user_error_title: 'Tên người dùng hoặc mật khẩu sai',
  });
  // Reached with the variable set on both paths, whether this call built the catalog or an earlier
  // one did.
  return _catalog;
}
