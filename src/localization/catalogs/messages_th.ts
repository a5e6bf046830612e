/*
 * Holds the Thai wording for signing in, password reset and connection errors, and gives it out
 * through a single function. The first call wraps the key-to-text table in a lookup object and
 * stores it; later calls return the stored one. Importing the module alone builds nothing.
 */
import { MessageLookup } from './message_lookup';

/**
 * Module-level state, so the built catalog outlives the call that made it. Undefined means "not
 * built yet" and is what the ??= below tests.
 */
let _catalog: MessageLookup | undefined;

/** The "th" catalog (Thai), built on first use. */
export function messages(): MessageLookup {
  // Thai puts no spaces between words, so a space in these values separates phrases or sets off
  // Latin text such as SSO. The no_connection text, for example, has no space at all, and
  // splitting it on spaces gives one piece.
  _catalog ??= new MessageLookup('th', {
    back: 'กลับ',
    contact_support_btn_title: 'ติดต่อฝ่ายสนับสนุนของเรา',
    continuetext: 'ดำเนินการต่อ',
    face_login_title: 'ลงชื่อเข้าใช้ด้วยการจดจำใบหน้า',
    fingerprint_login_title: 'ลงชื่อเข้าใช้ด้วยลายนิ้วมือ',
    forgot_password_btn_title: 'ลืมรหัสผ่าน',
    hide_password_btn_title: 'ซ่อนรหัสผ่าน',
    invalid_identifier_sso: 'ตัวระบุ SSO ที่ป้อนไม่ถูกต้อง',
    invalid_username_format: 'ชื่อผู้ใช้ที่ป้อนอยู่ในรูปแบบที่ไม่ถูกต้อง',
    login_button_title: 'เข้าสู่ระบบ',
    login_subtitle: 'เข้าสู่ระบบ',
    no_connection: 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต',
    no_connection_body: 'โปรดตรวจสอบว่าอุปกรณ์ของคุณเชื่อมต่อกับอินเทอร์เน็ต',
    not_sso_user_error_title: 'ชื่อผู้ใช้ที่คุณป้อนไม่ได้ใช้ SSO โปรดกลับไปที่หน้าเข้าสู่ระบบมาตรฐาน',
    okay: 'ตกลง',
    or_separator: 'หรือ',
    password_text_field_hint: 'รหัสผ่าน',
    phone_only_validation_error: 'ต้องระบุรูปแบบตัวเลขสากล',
    phone_pass_text_field_hint: 'โทรศัพท์หรืออีเมล',
    reset_link_sent_1: 'ส่งข้อความรีเซ็ตรหัสผ่านไปที่:',
    reset_password_screen: 'ป้อนชื่อผู้ใช้ของคุณและลิงค์จะถูกส่งไปเพื่อรีเซ็ตรหัสผ่าน',
    reset_sent_title: 'ส่งข้อความแล้ว',
    returntologin: 'กลับไปที่หน้าเข้าสู่ระบบ',
    service_unavailable_error: 'บริการไม่พร้อมใช้งานในขณะนี้ โปรดลองอีกครั้งในภายหลัง',
    show_password_btn_title: 'แสดงรหัสผ่าน',
    sign_sso_btn_title: 'ลงชื่อเข้าใช้ด้วยการเข้าสู่ระบบองค์กรของคุณ',
    sign_user_password_btn_title: 'ลงชื่อเข้าใช้ด้วยชื่อผู้ใช้และรหัสผ่าน',
    sso_login: 'ลงชื่อเข้าใช้ด้วย SSO',
    touchid: 'แตะปุ่มโฮมเพื่อเข้าสู่ระบบ',
    trouble_login_txt: 'มีปัญหาในการเข้าสู่ระบบ?',
    user_identifier: 'ตัวระบุผู้ใช้',
    username: 'ชื่อผู้ใช้',
    username_phone_validation_error: 'ชื่อผู้ใช้ไม่ใช่อีเมลหรือหมายเลขโทรศัพท์ที่ถูกต้อง',
    welcome: 'ยินดีต้อนรับ',
    wrong_pass_user_error_title: 'ชื่อผู้ใช้หรือรหัสผ่านผิด',
  });
  // After the assignment above the compiler knows the value is set, so no cast or check is needed.
  return _catalog;
}
