<?php
/**
 * New-post alerts: one Firebase Cloud Messaging message to the app's topic for each new post.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The sender: when a post first goes live it takes the post's one row, and a cron event sends
 * the message after the delay, with the OAuth token and the retries.
 */
final class Kalvento_Alerts {

	const EVENT    = 'kalvento_send_alert';
	const NO_ALERT = '_kalvento_no_alert';
	// The app subscribes to the same name.
	const TOPIC = 'new-posts';
	const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
	const TOKEN = 'kalvento_alerts_token';
	// A week-old alert is noise: FCM and APNs drop it after a day.
	const TTL = DAY_IN_SECONDS;
	// Attempts per post before it gives up.
	const TRIES = 5;
	// Characters of the post's text in the alert, as a reader counts them.
	const EXCERPT = 120;
	const RECENT  = 10;

	public static function hook(): void {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		add_action( 'transition_post_status', array( __CLASS__, 'published' ), 10, 3 );
		add_action( self::EVENT, array( __CLASS__, 'send' ) );
		add_action( 'add_meta_boxes_post', array( __CLASS__, 'meta_box' ) );
		add_action( 'save_post_post', array( __CLASS__, 'save_box' ) );
	}

	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'kalvento_alerts';
	}

	/**
	 * The "no alert" mark, also for REST clients such as the block editor.
	 */
	public static function register_meta(): void {
		register_post_meta(
			'post',
			self::NO_ALERT,
			array(
				'type'          => 'boolean',
				'single'        => true,
				'show_in_rest'  => true,
				'auth_callback' => static function ( $allowed, $key, $post_id ): bool {
					return current_user_can( 'edit_post', (int) $post_id );
				},
			)
		);
	}

	/**
	 * A classic box: the block editor shows it too, and it needs no script of ours.
	 */
	public static function meta_box(): void {
		add_meta_box( 'kalvento-alert', __( 'App alert', 'kalvento' ), array( __CLASS__, 'render_box' ), 'post', 'side' );
	}

	/**
	 * The box on the edit screen.
	 *
	 * @param WP_Post $post The post being edited.
	 */
	public static function render_box( WP_Post $post ): void {
		global $wpdb;
		wp_nonce_field( 'kalvento_no_alert', 'kalvento_no_alert_nonce' );
		printf(
			'<label><input type="checkbox" name="kalvento_no_alert" value="1"%1$s> %2$s</label>',
			checked( (bool) get_post_meta( $post->ID, self::NO_ALERT, true ), true, false ),
			esc_html__( 'No alert: do not tell the app\'s readers about this post', 'kalvento' )
		);
		$row = $wpdb->get_row( $wpdb->prepare( "SELECT state, changed_gmt FROM {$wpdb->prefix}kalvento_alerts WHERE post_id = %d", $post->ID ), ARRAY_A ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		if ( $row ) {
			/* translators: 1: what became of the alert, 2: when, UTC. */
			printf( '<p>%s</p>', esc_html( sprintf( __( 'Alert: %1$s (%2$s UTC)', 'kalvento' ), self::states()[ $row['state'] ] ?? $row['state'], $row['changed_gmt'] ) ) );
		}
	}

	/**
	 * What became of an alert, for editors.
	 *
	 * @return array<string, string>
	 */
	private static function states(): array {
		return array(
			'due'     => __( 'waiting for the delay', 'kalvento' ),
			'sending' => __( 'sending', 'kalvento' ),
			'retry'   => __( 'to be tried again', 'kalvento' ),
			'sent'    => __( 'sent', 'kalvento' ),
			'skipped' => __( 'none for this post', 'kalvento' ),
			'dropped' => __( 'not sent', 'kalvento' ),
			'failed'  => __( 'could not be sent', 'kalvento' ),
		);
	}

	/**
	 * Saves the box: only from the edit screen's own form, by someone who may edit the post.
	 *
	 * @param int $post_id The post.
	 */
	public static function save_box( int $post_id ): void {
		$nonce = isset( $_POST['kalvento_no_alert_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['kalvento_no_alert_nonce'] ) ) : '';
		if ( ! wp_verify_nonce( $nonce, 'kalvento_no_alert' ) || wp_is_post_autosave( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		if ( empty( $_POST['kalvento_no_alert'] ) ) {
			delete_post_meta( $post_id, self::NO_ALERT );
		} else {
			update_post_meta( $post_id, self::NO_ALERT, true );
		}
	}

	/**
	 * A post goes live: the first time, it takes its row and, unless it is left out, its event.
	 *
	 * @param string  $new_status The status now.
	 * @param string  $old_status The status before.
	 * @param WP_Post $post       The post.
	 */
	public static function published( $new_status, $old_status, $post ): void {
		global $wpdb;
		if ( 'publish' !== $new_status || 'publish' === $old_status || ! $post instanceof WP_Post || 'post' !== $post->post_type || '' !== Kalvento_Alerts_Settings::off() ) {
			return;
		}
		$left_out = self::left_out( $post );
		// The row says this post has gone live once: re-publishing it later finds the row taken.
		$taken = $wpdb->query(
			$wpdb->prepare(
				"INSERT IGNORE INTO {$wpdb->prefix}kalvento_alerts (post_id, state, tries, note, changed_gmt) VALUES (%d, %s, 0, %s, UTC_TIMESTAMP())", // phpcs:ignore WordPress.DB.DirectDatabaseQuery
				$post->ID,
				'' === $left_out ? 'due' : 'skipped',
				$left_out
			)
		);
		if ( 1 !== $taken || '' !== $left_out ) {
			return;
		}
		wp_schedule_single_event( time() + MINUTE_IN_SECONDS * (int) Kalvento_Alerts_Settings::all()['delay'], self::EVENT, array( (int) $post->ID ) );
	}

	/**
	 * Why a post going live gets no alert, or ''.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function left_out( WP_Post $post ): string {
		if ( defined( 'WP_IMPORTING' ) && WP_IMPORTING ) {
			return 'imported';
		}
		if ( '' !== $post->post_password ) {
			return 'password-protected';
		}
		if ( get_post_meta( $post->ID, self::NO_ALERT, true ) ) {
			return 'marked "no alert"';
		}
		$dated = '0000-00-00 00:00:00' === $post->post_date_gmt ? time() : strtotime( $post->post_date_gmt . ' UTC' );
		if ( $dated < time() - DAY_IN_SECONDS ) {
			return 'back-dated';
		}
		return '';
	}

	/**
	 * The event: whoever turns the row from due to sending sends, so two cron runs at the same
	 * moment send one message.
	 *
	 * @param int|string $post_id The post.
	 */
	public static function send( $post_id ): void {
		global $wpdb;
		$post_id = (int) $post_id;
		$claimed = $wpdb->query(
			$wpdb->prepare(
				"UPDATE {$wpdb->prefix}kalvento_alerts SET state = 'sending', tries = tries + 1, changed_gmt = UTC_TIMESTAMP() WHERE post_id = %d AND state IN ('due', 'retry')", // phpcs:ignore WordPress.DB.DirectDatabaseQuery
				$post_id
			)
		);
		if ( 1 !== $claimed ) {
			return;
		}
		$off  = Kalvento_Alerts_Settings::off();
		$post = get_post( $post_id );
		if ( '' !== $off ) {
			self::mark( $post_id, 'dropped', 'alerts off: ' . $off );
			return;
		}
		if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status || '' !== $post->post_password || get_post_meta( $post_id, self::NO_ALERT, true ) ) {
			self::mark( $post_id, 'dropped', 'no longer published and visible, or marked "no alert"' );
			return;
		}
		$result = self::deliver( self::message( $post ) );
		if ( ! is_wp_error( $result ) ) {
			self::mark( $post_id, 'sent', $result );
			return;
		}
		$data  = (array) $result->get_error_data();
		$tries = (int) $wpdb->get_var( $wpdb->prepare( "SELECT tries FROM {$wpdb->prefix}kalvento_alerts WHERE post_id = %d", $post_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		if ( empty( $data['again'] ) || $tries >= self::TRIES ) {
			/* translators: 1: how many tries, 2: the last answer. */
			self::mark( $post_id, 'failed', sprintf( __( 'gave up after %1$d tries: %2$s', 'kalvento' ), $tries, $result->get_error_message() ) );
			return;
		}
		// Backing off doubles from a minute; the service's Retry-After wins when it asks for longer.
		$wait = min( 6 * HOUR_IN_SECONDS, max( MINUTE_IN_SECONDS * 2 ** ( $tries - 1 ), (int) ( $data['retry_after'] ?? 0 ) ) );
		self::mark( $post_id, 'retry', $result->get_error_message() );
		wp_schedule_single_event( time() + $wait, self::EVENT, array( $post_id ) );
	}

	private static function mark( int $post_id, string $state, string $note ): void {
		global $wpdb;
		$wpdb->update( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			self::table(),
			array(
				'state'       => $state,
				'note'        => mb_substr( $note, 0, 190 ),
				'changed_gmt' => gmdate( 'Y-m-d H:i:s' ),
			),
			array( 'post_id' => $post_id )
		);
	}

	/**
	 * The FCM HTTP v1 message for a post.
	 *
	 * @param WP_Post $post The post.
	 */
	public static function message( WP_Post $post ): array {
		$notification = array( 'title' => self::plain( get_the_title( $post ) ) );
		$excerpt      = self::excerpt( $post );
		if ( '' !== $excerpt ) {
			$notification['body'] = $excerpt;
		}
		$message = array(
			'topic'        => self::TOPIC,
			'notification' => $notification,
			'data'         => array( 'postid' => (string) $post->ID ),
			'android'      => array( 'ttl' => self::TTL . 's' ),
			'apns'         => array(
				'headers' => array( 'apns-expiration' => (string) ( time() + self::TTL ) ),
				// Lets a notification service extension, where the app has one, fetch the picture.
				'payload' => array( 'aps' => array( 'mutable-content' => 1 ) ),
			),
		);
		$picture = get_the_post_thumbnail_url( $post, 'medium' );
		if ( $picture ) {
			$message['android']['notification'] = array( 'image' => $picture );
			$message['apns']['fcm_options']     = array( 'image' => $picture );
		}
		return $message;
	}

	/**
	 * The post's own excerpt or the start of its text, as plain text.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function excerpt( WP_Post $post ): string {
		$text = '' !== trim( $post->post_excerpt ) ? $post->post_excerpt : excerpt_remove_blocks( strip_shortcodes( $post->post_content ) );
		return self::cut( self::plain( $text ), self::EXCERPT );
	}

	/**
	 * Markup as a reader sees it: no tags, character references decoded, one space between words.
	 *
	 * @param string $html A title or a body.
	 */
	private static function plain( string $html ): string {
		$text = html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return trim( (string) preg_replace( '/\s+/u', ' ', wp_check_invalid_utf8( $text, true ) ) );
	}

	/**
	 * At most $most characters as a reader counts them, cut between whole ones, at a word's end
	 * where one is near, with "…" when anything was cut.
	 *
	 * @param string $text Plain text.
	 * @param int    $most How many characters.
	 */
	public static function cut( string $text, int $most ): string {
		preg_match_all( '/\X/u', $text, $found );
		$characters = array();
		foreach ( $found[0] as $cluster ) {
			$last = count( $characters ) - 1;
			// Unicode's clusters end after a virama, but a reader sees the conjunct (क्ष) as one.
			if ( $last >= 0 && preg_match( '/\x{094D}\x{200D}?$/u', $characters[ $last ] ) && preg_match( '/^[\x{0915}-\x{0939}\x{0958}-\x{095F}\x{0978}-\x{097F}]/u', $cluster ) ) {
				$characters[ $last ] .= $cluster;
				continue;
			}
			$characters[] = $cluster;
		}
		if ( count( $characters ) <= $most ) {
			return $text;
		}
		$head = array_slice( $characters, 0, $most - 1 );
		for ( $at = count( $head ) - 1; $at >= intdiv( $most, 2 ); $at-- ) {
			if ( ' ' === $head[ $at ] ) {
				$head = array_slice( $head, 0, $at );
				break;
			}
		}
		return rtrim( implode( '', $head ) ) . '…';
	}

	private static function token_url(): string {
		return KALVENTO_ALERTS_TOKEN_URL;
	}

	/**
	 * Sends the message: the name FCM gave it, or an error whose data says whether to try again.
	 *
	 * @param array $message The message.
	 * @return string|WP_Error
	 */
	private static function deliver( array $message ) {
		$token = self::token( false );
		if ( is_wp_error( $token ) ) {
			return $token;
		}
		$answer = self::post_message( $token, $message );
		if ( 401 === wp_remote_retrieve_response_code( $answer ) ) {
			// The token was revoked or ran out early: one new one, one more try.
			$token = self::token( true );
			if ( is_wp_error( $token ) ) {
				return $token;
			}
			$answer = self::post_message( $token, $message );
		}
		if ( is_wp_error( $answer ) ) {
			return new WP_Error( 'kalvento_alerts_unreachable', 'FCM: ' . $answer->get_error_message(), array( 'again' => true ) );
		}
		$code = (int) wp_remote_retrieve_response_code( $answer );
		$body = json_decode( wp_remote_retrieve_body( $answer ), true );
		if ( 200 === $code ) {
			Kalvento_Alerts_Settings::accepted();
			return is_array( $body ) && is_string( $body['name'] ?? null ) ? $body['name'] : 'sent';
		}
		$why = 'FCM answered ' . $code . ( is_array( $body ) && is_string( $body['error']['status'] ?? null ) ? ' ' . $body['error']['status'] : '' );
		if ( 403 === $code || 404 === $code ) {
			// The key belongs to another project, or may not send in this one.
			Kalvento_Alerts_Settings::refused( $why );
		}
		return new WP_Error(
			'kalvento_alerts_fcm',
			$why,
			array(
				'again'       => 429 === $code || $code >= 500,
				'retry_after' => self::retry_after( $answer ),
			)
		);
	}

	/**
	 * One POST to FCM.
	 *
	 * @param string $token   The access token.
	 * @param array  $message The message.
	 * @return array|WP_Error wp_remote_post()'s answer.
	 */
	private static function post_message( string $token, array $message ) {
		$project = Kalvento_Alerts_Settings::all()['project_id'];
		return wp_remote_post(
			KALVENTO_ALERTS_FCM_URL . '/v1/projects/' . rawurlencode( $project ) . '/messages:send',
			array(
				'timeout' => 15,
				'headers' => array(
					'Authorization' => 'Bearer ' . $token,
					'Content-Type'  => 'application/json; charset=UTF-8',
				),
				'body'    => wp_json_encode( array( 'message' => $message ), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ),
			)
		);
	}

	/**
	 * Retry-After in seconds, given as seconds or as an HTTP date; 0 when absent.
	 *
	 * @param array|WP_Error $answer wp_remote_post()'s answer.
	 */
	private static function retry_after( $answer ): int {
		$value = trim( (string) wp_remote_retrieve_header( $answer, 'retry-after' ) );
		if ( ctype_digit( $value ) ) {
			return (int) $value;
		}
		$at = '' === $value ? false : strtotime( $value );
		return false === $at ? 0 : max( 0, $at - time() );
	}

	/**
	 * "Check the key": a new access token, nothing sent.
	 *
	 * @return true|WP_Error
	 */
	public static function check_key() {
		$token = self::token( true );
		return is_wp_error( $token ) ? $token : true;
	}

	/**
	 * An OAuth access token for FCM: the kept one until shortly before it expires, else a new one
	 * for the service account's signed JWT.
	 *
	 * @param bool $fresh Whether to ask for a new one whatever is kept.
	 * @return string|WP_Error
	 */
	private static function token( bool $fresh ) {
		$kept = $fresh ? false : get_transient( self::TOKEN );
		$kept = is_string( $kept ) ? Kalvento_Alerts_Settings::open( $kept ) : null;
		if ( null !== $kept ) {
			return $kept;
		}
		delete_transient( self::TOKEN );
		$key = Kalvento_Alerts_Settings::credentials();
		$jwt = null === $key ? false : self::jwt( $key, time() );
		if ( false === $jwt ) {
			Kalvento_Alerts_Settings::refused( 'the key does not sign' );
			return new WP_Error( 'kalvento_alerts_refused', __( 'the saved key does not sign', 'kalvento' ) );
		}
		$answer = wp_remote_post(
			self::token_url(),
			array(
				'timeout' => 15,
				'body'    => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $jwt,
				),
			)
		);
		if ( is_wp_error( $answer ) ) {
			return new WP_Error( 'kalvento_alerts_unreachable', 'token service: ' . $answer->get_error_message(), array( 'again' => true ) );
		}
		$code = (int) wp_remote_retrieve_response_code( $answer );
		$body = json_decode( wp_remote_retrieve_body( $answer ), true );
		if ( 200 === $code && is_string( $body['access_token'] ?? null ) ) {
			$life = is_numeric( $body['expires_in'] ?? null ) ? (int) $body['expires_in'] : HOUR_IN_SECONDS;
			set_transient( self::TOKEN, Kalvento_Alerts_Settings::seal( $body['access_token'] ), max( MINUTE_IN_SECONDS, $life - 5 * MINUTE_IN_SECONDS ) );
			Kalvento_Alerts_Settings::accepted();
			return $body['access_token'];
		}
		$why = 'token service answered ' . $code . ( is_string( $body['error'] ?? null ) ? ' ' . $body['error'] : '' );
		if ( $code >= 400 && $code < 500 && 429 !== $code ) {
			Kalvento_Alerts_Settings::refused( $why );
			return new WP_Error( 'kalvento_alerts_refused', $why );
		}
		return new WP_Error(
			'kalvento_alerts_unreachable',
			$why,
			array(
				'again'       => true,
				'retry_after' => self::retry_after( $answer ),
			)
		);
	}

	/**
	 * The service account's assertion, RS256 signed.
	 *
	 * @param array $key credentials().
	 * @param int   $now The time it is issued.
	 * @return string|false
	 */
	private static function jwt( array $key, int $now ) {
		$part  = static function ( $value ): string {
			return rtrim( strtr( base64_encode( $value ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
		};
		$input = $part(
			wp_json_encode(
				array(
					'alg' => 'RS256',
					'typ' => 'JWT',
					'kid' => (string) ( $key['key_id'] ?? '' ),
				)
			)
		) . '.' . $part(
			wp_json_encode(
				array(
					'iss'   => $key['client_email'],
					'scope' => self::SCOPE,
					'aud'   => self::token_url(),
					'iat'   => $now,
					'exp'   => $now + HOUR_IN_SECONDS,
				),
				JSON_UNESCAPED_SLASHES
			)
		);
		$signature = '';
		if ( ! openssl_sign( $input, $signature, $key['private_key'], OPENSSL_ALGO_SHA256 ) ) {
			return false;
		}
		return $input . '.' . $part( $signature );
	}

	/**
	 * The last alerts on the settings page, so that one that could not go out is seen.
	 */
	public static function recent_list(): void {
		global $wpdb;
		$rows = $wpdb->get_results( $wpdb->prepare( "SELECT post_id, state, tries, note, changed_gmt FROM {$wpdb->prefix}kalvento_alerts WHERE state <> 'skipped' ORDER BY changed_gmt DESC, post_id DESC LIMIT %d", self::RECENT ), ARRAY_A ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		if ( ! $rows ) {
			return;
		}
		$states = self::states();
		?>
		<h3><?php esc_html_e( 'Recent alerts', 'kalvento' ); ?></h3>
		<table class="widefat striped">
			<thead><tr><th><?php esc_html_e( 'Post', 'kalvento' ); ?></th><th><?php esc_html_e( 'Alert', 'kalvento' ); ?></th><th><?php esc_html_e( 'Tries', 'kalvento' ); ?></th><th><?php esc_html_e( 'When (UTC)', 'kalvento' ); ?></th></tr></thead>
			<tbody>
				<?php foreach ( $rows as $row ) : ?>
					<tr>
						<td><?php echo esc_html( get_the_title( (int) $row['post_id'] ) . ' (' . $row['post_id'] . ')' ); ?></td>
						<td><?php echo esc_html( ( $states[ $row['state'] ] ?? $row['state'] ) . ( '' !== $row['note'] && 'sent' !== $row['state'] ? ': ' . $row['note'] : '' ) ); ?></td>
						<td><?php echo esc_html( $row['tries'] ); ?></td>
						<td><?php echo esc_html( $row['changed_gmt'] ); ?></td>
					</tr>
				<?php endforeach; ?>
			</tbody>
		</table>
		<?php
	}
}
