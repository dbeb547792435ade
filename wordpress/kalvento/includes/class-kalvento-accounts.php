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
	const DUMMY_OPTION  = 'kalvento_dummy_hash';
	const REFUSED       = 'kalvento_signup_refusals';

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
		// Before any other answer, so that a closed site tells nobody which names are taken.
		if ( ! self::signups_open() ) {
			return self::refusal( 403, __( 'This site does not take new accounts.', 'kalvento' ) );
		}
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
		// The checks the site's own registration form runs, anti-spam and CAPTCHA plugins among them.
		$errors = new WP_Error();
		do_action( 'register_post', $username, $email, $errors ); // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound
		$errors = apply_filters( 'registration_errors', $errors, $username, $email ); // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound
		if ( is_wp_error( $errors ) && $errors->has_errors() ) {
			self::note_refusal( $errors );
			return self::refusal( 400, wp_strip_all_tags( $errors->get_error_message() ) );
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
	 * The reader's account and a new token; null when the sign-in failed, the caller never learning
	 * which part was wrong; a 429 answer while this client's failures on the account, or the
	 * account's own limit, make it wait.
	 * The password goes through the site's own authentication, so that its filters and
	 * `wp_login_failed` see every attempt.
	 *
	 * @param string $login    A user name or an e-mail address, as typed.
	 * @param string $password As typed.
	 * @return array{0:WP_User,1:string}|WP_REST_Response|null
	 */
	public static function sign_in( string $login, #[\SensitiveParameter] string $password ) {
		$named   = self::find( $login );
		$account = $named ? 'user:' . $named->ID : 'login:' . strtolower( $login );
		$waiting = Kalvento_Limits::account_attempt( $account );
		if ( $waiting ) {
			return $waiting;
		}
		// Core trims what it is given: a text it would change names nobody here.
		$user = self::plain_login( $login ) ? self::authenticate( $login, $password ) : self::stranger( $login, $password );
		if ( ! $user ) {
			return null;
		}
		Kalvento_Limits::account_cleared( $account );
		return array( $user, self::issue_token( $user ) );
	}

	/**
	 * Whether the app may sign in this account: by default only readers, accounts without any
	 * editing capability, since the app has nothing for editors and their accounts may be guarded
	 * by a second factor on the site that the app would go around.
	 *
	 * @param WP_User $user An account whose password was right.
	 */
	public static function may_sign_in( WP_User $user ): bool {
		if ( is_multisite() && ! is_user_member_of_blog( $user->ID ) ) {
			return false;
		}
		if ( 'all' === Kalvento_Settings::get( 'signin_accounts' ) ) {
			return true;
		}
		if ( is_super_admin( $user->ID ) ) {
			return false;
		}
		foreach ( $user->allcaps as $capability => $granted ) {
			if ( $granted && preg_match( '/^(edit|publish|delete|manage|moderate)_|^unfiltered_html$/', (string) $capability ) ) {
				return false;
			}
		}
		return true;
	}

	/**
	 * Whether the site takes new accounts from the app: its own switch ("Anyone can register", on a
	 * network the network's registration setting) unless the settings let the app's sign-ups through.
	 */
	public static function signups_open(): bool {
		if ( 'always' === Kalvento_Settings::get( 'app_signups' ) ) {
			return true;
		}
		if ( is_multisite() ) {
			return in_array( get_site_option( 'registration' ), array( 'user', 'all' ), true );
		}
		return (bool) get_option( 'users_can_register' );
	}

	/**
	 * Sign-ups that the site's registration checks refused lately: how many, the last one's time and its error codes.
	 *
	 * @return array{count:int,last:int,codes:string[]}|null
	 */
	public static function refused_signups(): ?array {
		$noted = get_option( self::REFUSED );
		return is_array( $noted ) && isset( $noted['count'], $noted['last'], $noted['codes'] ) ? $noted : null;
	}

	/**
	 * The hash that a sign-in naming nobody is checked against, made once, so that such a sign-in
	 * costs one hash operation as a real one does.
	 */
	public static function dummy_hash(): string {
		$hash = get_option( self::DUMMY_OPTION );
		// A site that moved to another hashing checks a hash of the new kind for real accounts.
		$stale = ! is_string( $hash ) || '' === $hash || ( function_exists( 'wp_password_needs_rehash' ) && wp_password_needs_rehash( $hash ) );
		if ( $stale ) {
			$hash = wp_hash_password( wp_generate_password( 32, true, true ) );
			update_option( self::DUMMY_OPTION, $hash, false );
		}
		return $hash;
	}

	/**
	 * Core's authentication, with application passwords refused: they are for API clients, not for a
	 * reader's sign-in, and a token made from one would outlive the password's revocation.
	 *
	 * @param string $login    As typed.
	 * @param string $password As typed.
	 */
	private static function authenticate( string $login, #[\SensitiveParameter] string $password ): ?WP_User {
		add_filter( 'application_password_is_api_request', '__return_false', PHP_INT_MAX );
		$user = wp_authenticate( $login, $password );
		remove_filter( 'application_password_is_api_request', '__return_false', PHP_INT_MAX );
		if ( is_wp_error( $user ) ) {
			// Core checked no password for a user it does not know.
			if ( array_intersect( $user->get_error_codes(), array( 'invalid_username', 'invalid_email' ) ) ) {
				wp_check_password( $password, self::dummy_hash() );
			}
			return null;
		}
		if ( ! $user instanceof WP_User || ! self::may_sign_in( $user ) ) {
			return null;
		}
		// wp_check_password may have rehashed an old password hash.
		$user = get_user_by( 'id', $user->ID );
		return $user ? $user : null;
	}

	/**
	 * A login text that names nobody: the same work as a wrong password, and the same action for the site's counters.
	 *
	 * @param string $login    As typed.
	 * @param string $password As typed.
	 */
	private static function stranger( string $login, #[\SensitiveParameter] string $password ): ?WP_User {
		wp_check_password( $password, self::dummy_hash() );
		do_action( 'wp_login_failed', $login, new WP_Error( 'invalid_username', __( 'Unknown user name.', 'kalvento' ) ) ); // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound
		return null;
	}

	/**
	 * Notes a sign-up the site's registration checks refused, for the settings page.
	 *
	 * @param WP_Error $errors What the checks answered.
	 */
	private static function note_refusal( WP_Error $errors ): void {
		$noted = self::refused_signups();
		update_option(
			self::REFUSED,
			array(
				'count' => ( $noted ? $noted['count'] : 0 ) + 1,
				'last'  => time(),
				'codes' => array_map( 'strval', $errors->get_error_codes() ),
			),
			false
		);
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
		// User meta is shared by a network's sites: the token opens only a site the reader belongs to.
		if ( ! $user || ( is_multisite() && ! is_user_member_of_blog( $user->ID ) ) ) {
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
	 * The user a login text names, looked up as core does: by user name, else by e-mail address.
	 *
	 * @param string $login As typed.
	 */
	private static function find( string $login ): ?WP_User {
		if ( ! self::plain_login( $login ) ) {
			return null;
		}
		$user = get_user_by( 'login', $login );
		if ( ! $user && str_contains( $login, '@' ) ) {
			$user = get_user_by( 'email', $login );
		}
		return $user ? $user : null;
	}

	/**
	 * Whether core would look up the text as it is: it trims and cleans what it is given.
	 *
	 * @param string $login As typed.
	 */
	private static function plain_login( string $login ): bool {
		return '' !== $login && sanitize_user( $login ) === $login;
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
