<?php
/**
 * Readers' accounts: sign-up, sign-in and the token that stands for the reader afterwards.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Accounts are WordPress users; the app holds a token, never the user id.
 */
final class Kalvento_Accounts {

	const TOKEN_META    = 'kalvento_token_hash';
	const EXPIRES_META  = 'kalvento_token_expires';
	const PASSWORD_META = 'kalvento_token_password';
	const PHONE_META    = 'kalvento_phone_number';

	public static function hook(): void {
		add_action( 'after_password_reset', array( __CLASS__, 'forget_token' ) );
		add_action( 'profile_update', array( __CLASS__, 'password_changed' ), 10, 2 );
	}

	/**
	 * A new account. Refusals are HTTP 200 with their own `code`, which is what the app reads.
	 * Passwords are marked sensitive, so that PHP leaves them out of any stack trace it logs.
	 *
	 * @param string $username As typed.
	 * @param string $password As typed.
	 * @param string $name     As typed.
	 * @param string $email    As typed.
	 */
	public static function sign_up( string $username, #[\SensitiveParameter] string $password, string $name, string $email ): array {
		if ( '' === $username || '' === $password || '' === $name || '' === $email ) {
			return self::refusal( 400, __( 'Every field is needed.', 'kalvento' ) );
		}
		// WordPress would change such a name on saving; the reader's text is refused rather than altered.
		// validate_username() compares loosely, so " 12" passes it as "12": compare strictly as well.
		if ( ! validate_username( $username ) || sanitize_user( $username, true ) !== $username
			|| self::as_stored( 'user_login', $username ) !== $username
			|| mb_strlen( $username ) > 60 || in_array( strtolower( $username ), self::illegal_logins(), true ) ) {
			return self::refusal( 400, __( 'A user name may hold only the letters a to z, digits, blanks and the signs _ . - @, and may not begin or end with a blank.', 'kalvento' ) );
		}
		if ( username_exists( $username ) ) {
			return self::refusal( 409, __( 'This user name is already taken.', 'kalvento' ) );
		}
		// The column holds 100 characters; wp_insert_user() would fail on a longer one without an error.
		if ( ! is_email( $email ) || self::as_stored( 'user_email', $email ) !== $email || strlen( $email ) > 100 ) {
			return self::refusal( 400, __( 'This e-mail address is not valid.', 'kalvento' ) );
		}
		if ( email_exists( $email ) ) {
			return self::refusal( 409, __( 'This e-mail address is already used by an account.', 'kalvento' ) );
		}
		if ( self::as_stored( 'display_name', $name ) !== $name || mb_strlen( $name ) > 250 ) {
			return self::refusal( 400, __( 'A name may not hold markup, the signs < > &, line breaks or blanks at its ends.', 'kalvento' ) );
		}
		// The site's login form trims the password, so one with blanks at its ends could not sign in there.
		if ( trim( $password ) !== $password || strlen( $password ) > 4096 ) {
			return self::refusal( 400, __( 'A password may not begin or end with a blank, and may be at most 4096 bytes long.', 'kalvento' ) );
		}
		$user_id = wp_insert_user(
			array(
				'user_login'   => wp_slash( $username ),
				'user_email'   => wp_slash( $email ),
				'display_name' => wp_slash( $name ),
				// wp_insert_user hashes the password as it is; it is never slashed.
				'user_pass'    => $password,
				'role'         => get_option( 'default_role' ),
			)
		);
		if ( is_wp_error( $user_id ) ) {
			return self::refusal( 400, $user_id->get_error_message() );
		}
		return array(
			'code'    => 200,
			'message' => __( 'The account was created.', 'kalvento' ),
			'userid'  => $user_id,
		);
	}

	/**
	 * The reader's account and a new token, or null; the caller never learns which part was wrong.
	 *
	 * @param string $login    A user name or an e-mail address, as typed.
	 * @param string $password As typed.
	 * @return array{0:WP_User,1:string}|null
	 */
	public static function sign_in( string $login, #[\SensitiveParameter] string $password ): ?array {
		$user = self::find( $login );
		if ( ! $user ) {
			// As long as a real check, so that the time taken does not tell whether the user exists.
			wp_check_password( $password, wp_hash_password( wp_generate_password( 20 ) ) );
			return null;
		}
		if ( ! wp_check_password( $password, $user->user_pass, $user->ID ) ) {
			return null;
		}
		// wp_check_password may have rehashed an old password hash.
		$user = get_user_by( 'id', $user->ID );
		return $user ? array( $user, self::issue_token( $user ) ) : null;
	}

	/**
	 * The reader whose token this is, while it is current; null otherwise.
	 *
	 * @param mixed $token What the app sent as `userid` or `userId`.
	 */
	public static function user_for_token( $token ): ?WP_User {
		global $wpdb;
		if ( ! is_string( $token ) || ! preg_match( '/^[0-9a-f]{64}$/', $token ) ) {
			return null;
		}
		$hash    = hash( 'sha256', $token );
		$user_id = (int) $wpdb->get_var(
			$wpdb->prepare(
				"SELECT user_id FROM {$wpdb->usermeta} WHERE meta_key = %s AND meta_value = %s LIMIT 1",
				self::TOKEN_META,
				$hash
			)
		);
		$user    = $user_id ? get_user_by( 'id', $user_id ) : false;
		if ( ! $user ) {
			return null;
		}
		$stored  = (string) get_user_meta( $user_id, self::TOKEN_META, true );
		$expires = (int) get_user_meta( $user_id, self::EXPIRES_META, true );
		$mark    = (string) get_user_meta( $user_id, self::PASSWORD_META, true );
		$current = hash_equals( $stored, $hash ) && $expires > time() && hash_equals( $mark, self::password_mark( $user ) );
		return $current ? $user : null;
	}

	/**
	 * Stores the phone number as typed: digits, blanks and + - ( ) . only, or nothing.
	 *
	 * @param WP_User $user   The reader.
	 * @param string  $number As typed.
	 */
	public static function set_phone( WP_User $user, string $number ): bool {
		// D: "$" alone would also match before a closing line break.
		if ( ! preg_match( '/^[0-9०-९+\-(). ]{0,32}$/uD', $number ) ) {
			return false;
		}
		update_user_meta( $user->ID, self::PHONE_META, wp_slash( $number ) );
		return true;
	}

	/**
	 * A changed password ends the token.
	 *
	 * @param WP_User|int $user The user.
	 */
	public static function forget_token( $user ): void {
		$user_id = $user instanceof WP_User ? $user->ID : (int) $user;
		delete_user_meta( $user_id, self::TOKEN_META );
		delete_user_meta( $user_id, self::EXPIRES_META );
		delete_user_meta( $user_id, self::PASSWORD_META );
	}

	/**
	 * The profile_update action: forgets the token when the password hash changed.
	 *
	 * @param int     $user_id  The user.
	 * @param WP_User $old_user The user before the change.
	 */
	public static function password_changed( $user_id, $old_user ): void {
		$user = get_userdata( (int) $user_id );
		if ( $user && $old_user instanceof WP_User && $user->user_pass !== $old_user->user_pass ) {
			self::forget_token( $user );
		}
	}

	private static function issue_token( WP_User $user ): string {
		$token = bin2hex( random_bytes( 32 ) );
		update_user_meta( $user->ID, self::TOKEN_META, hash( 'sha256', $token ) );
		update_user_meta( $user->ID, self::EXPIRES_META, time() + (int) Kalvento_Settings::get( 'token_days' ) * DAY_IN_SECONDS );
		update_user_meta( $user->ID, self::PASSWORD_META, self::password_mark( $user ) );
		return $token;
	}

	/**
	 * Ties the token to the password hash, so that a password changed by any means ends it.
	 *
	 * @param WP_User $user The user.
	 */
	private static function password_mark( WP_User $user ): string {
		return hash_hmac( 'sha256', $user->user_pass, wp_salt( 'auth' ) );
	}

	/**
	 * The user a sign-in names: by e-mail address when it has an "@" and one matches, else by user name.
	 *
	 * @param string $login As typed.
	 */
	private static function find( string $login ): ?WP_User {
		// get_user_by trims what it is given: a text it would change names nobody.
		if ( '' === $login || trim( $login ) !== $login ) {
			return null;
		}
		if ( str_contains( $login, '@' ) ) {
			$user = get_user_by( 'email', $login );
			if ( $user ) {
				return $user;
			}
		}
		if ( sanitize_user( $login ) !== $login ) {
			return null;
		}
		$user = get_user_by( 'login', $login );
		return $user ? $user : null;
	}

	/**
	 * A user field as wp_insert_user() would store it.
	 *
	 * @param string $field A field of wp_users.
	 * @param string $value The value as typed.
	 */
	private static function as_stored( string $field, string $value ): string {
		return wp_unslash( sanitize_user_field( $field, wp_slash( $value ), 0, 'db' ) );
	}

	/**
	 * The user names WordPress itself refuses to register.
	 *
	 * @return string[]
	 */
	private static function illegal_logins(): array {
		return array_map( 'strtolower', (array) apply_filters( 'illegal_user_logins', array() ) ); // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound
	}

	private static function refusal( int $code, string $message ): array {
		return array(
			'code'    => $code,
			'message' => $message,
		);
	}
}
