import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "id" catalog (Indonesian), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('id', {
    back: 'Kembali',
    contact_support_btn_title: 'Hubungi dukungan kami',
    continuetext: 'Lanjutkan',
    face_login_title: 'Masuk dengan pengenalan wajah',
    fingerprint_login_title: 'Masuk dengan sidik jari Anda',
    forgot_password_btn_title: 'Tidak ingat kata sandi',
    hide_password_btn_title: 'Sembunyikan kata sandi',
    invalid_identifier_sso: 'Pengenal SSO yang dimasukkan tidak valid',
    invalid_username_format: 'Nama pengguna yang dimasukkan dalam format yang tidak valid',
    login_button_title: 'Masuk',
    login_subtitle: 'Masuk',
    no_connection: 'Tidak ada koneksi internet',
    no_connection_body: 'Harap verifikasi perangkat Anda terhubung ke internet',
    not_sso_user_error_title: 'Nama pengguna yang Anda masukkan tidak menggunakan SSO. Harap kembali ke halaman login standar.',
    okay: 'OK',
    or_separator: 'atau',
    password_text_field_hint: 'Kata sandi',
    phone_only_validation_error: 'Format nomor internasional diperlukan',
    phone_pass_text_field_hint: 'Telepon atau email',
    reset_link_sent_1: 'Pesan setel ulang kata sandi dikirim ke:',
    reset_password_screen: 'Masukkan nama pengguna Anda dan tautan akan dikirim untuk mengatur ulang kata sandi',
    reset_sent_title: 'Pesan terkirim',
    returntologin: 'Kembali ke login',
    service_unavailable_error: 'Layanan sedang tidak tersedia. Silakan coba lagi nanti.',
    show_password_btn_title: 'Tampilkan kata sandi',
    sign_sso_btn_title: 'Masuk dengan login organisasi Anda',
    sign_user_password_btn_title: 'Masuk dengan nama pengguna dan kata sandi',
    sso_login: 'Masuk dengan SSO',
    touchid: 'Sentuh tombol Beranda untuk masuk',
    trouble_login_txt: 'Kesulitan masuk?',
    user_identifier: 'Pengidentifikasi pengguna',
    username: 'Nama pengguna',
    username_phone_validation_error: 'Nama pengguna bukan email atau nomor telepon yang valid',
    welcome: 'Selamat datang',
    wrong_pass_user_error_title: 'Nama pengguna atau kata sandi salah',
  });
  return _catalog;
}
