<?php
/**
 * New-post alerts: one Firebase Cloud Messaging message to the app's topic for each new post.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The sender: when a post first goes live it takes the post's one row, and a cron event sends
 * the message after the delay, with the retries.
 */
final class Kalvento_Alerts_Sender {

	const EVENT       = 'kalvento_send_alert';
	const SWEEP_EVENT = 'kalvento_sweep_alerts';
	const NO_ALERT    = '_kalvento_no_alert';
	// Attempts per post before it gives up.
	const TRIES = 5;
	// Well past the four calls of one send: a row `sending` for longer lost its process.
	const STUCK = 4 * Kalvento_Fcm_Client::TIMEOUT + 4 * MINUTE_IN_SECONDS;
	// An alert lives a day; one held up for hours would come as old news.
	const GIVE_UP = 6 * HOUR_IN_SECONDS;

	public static function hook(): void {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		add_action( 'transition_post_status', array( __CLASS__, 'published' ), 10, 3 );
		add_action( self::EVENT, array( __CLASS__, 'send' ) );
		add_action( self::SWEEP_EVENT, array( __CLASS__, 'sweep' ) );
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
	 * A post goes live: the first time, it takes its row and, unless it is left out, its event.
	 *
	 * @param string  $new_status The status now.
	 * @param string  $old_status The status before.
	 * @param WP_Post $post       The post.
	 */
	public static function published( $new_status, $old_status, $post ): void {
		global $wpdb;
		$table = self::table();
		$goes_live = 'publish' === $new_status && 'publish' !== $old_status;
		if ( ! $goes_live || ! $post instanceof WP_Post || 'post' !== $post->post_type ) {
			return;
		}
		if ( '' !== Kalvento_Alerts_Settings::off() ) {
			return;
		}
		$left_out = self::left_out( $post );
		// The row says this post has gone live once: re-publishing it later finds the row taken.
		$taken = $wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"INSERT IGNORE INTO {$table} (post_id, state, tries, note, changed_gmt)
				VALUES (%d, %s, 0, %s, UTC_TIMESTAMP())",
				$post->ID,
				'' === $left_out ? 'due' : 'skipped',
				$left_out
			)
		);
		if ( 1 !== $taken || '' !== $left_out ) {
			return;
		}
		$delay = MINUTE_IN_SECONDS * Kalvento_Alerts_Settings::delay();
		wp_schedule_single_event( time() + $delay, self::EVENT, array( (int) $post->ID ) );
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
		$dated = '0000-00-00 00:00:00' === $post->post_date_gmt
			? time()
			: strtotime( $post->post_date_gmt . ' UTC' );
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
		$table = self::table();
		$post_id = (int) $post_id;
		$claimed = $wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"UPDATE {$table}
				SET state = 'sending', tries = tries + 1, changed_gmt = UTC_TIMESTAMP()
				WHERE post_id = %d AND state IN ('due', 'retry')",
				$post_id
			)
		);
		if ( 1 !== $claimed ) {
			return;
		}
		$off  = Kalvento_Alerts_Settings::off();
		$post = get_post( $post_id );
		if ( '' !== $off ) {
			/* translators: %s: why the alerts are off. */
			self::mark( $post_id, 'dropped', sprintf( __( 'alerts off: %s', 'kalvento' ), $off ) );
			return;
		}
		if ( ! self::still_visible( $post ) ) {
			$why = __( 'no longer published and visible, or marked "no alert"', 'kalvento' );
			self::mark( $post_id, 'dropped', $why );
			return;
		}
		$result = Kalvento_Fcm_Client::deliver( Kalvento_Alert_Message::build( $post ) );
		if ( is_wp_error( $result ) ) {
			self::failed( $post_id, $result );
			return;
		}
		self::mark( $post_id, 'sent', $result );
	}

	/**
	 * Whether the post may still be told about when its delay is over.
	 *
	 * @param WP_Post|null $post The post, if it still exists.
	 */
	private static function still_visible( $post ): bool {
		return $post instanceof WP_Post
			&& 'post' === $post->post_type
			&& 'publish' === $post->post_status
			&& '' === $post->post_password
			&& ! get_post_meta( $post->ID, self::NO_ALERT, true );
	}

	/**
	 * A send that failed: tried again later when the error allows it, else given up.
	 *
	 * @param int      $post_id The post.
	 * @param WP_Error $error   Why it failed; its data says whether to try again and when.
	 */
	private static function failed( int $post_id, WP_Error $error ): void {
		global $wpdb;
		$table = self::table();
		$data  = (array) $error->get_error_data();
		$tries = (int) $wpdb->get_var( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT tries FROM {$table} WHERE post_id = %d",
				$post_id
			)
		);
		if ( empty( $data['again'] ) || $tries >= self::TRIES ) {
			/* translators: 1: how many tries, 2: the last answer. */
			$note = __( 'gave up after %1$d tries: %2$s', 'kalvento' );
			self::mark( $post_id, 'failed', sprintf( $note, $tries, $error->get_error_message() ) );
			return;
		}
		// Backing off doubles from a minute; the service's Retry-After wins when it is longer.
		$backoff = MINUTE_IN_SECONDS * 2 ** ( $tries - 1 );
		$wait    = min( 6 * HOUR_IN_SECONDS, max( $backoff, (int) ( $data['retry_after'] ?? 0 ) ) );
		self::mark( $post_id, 'retry', $error->get_error_message() );
		wp_schedule_single_event( time() + $wait, self::EVENT, array( $post_id ) );
	}

	/**
	 * The hourly sweep, on every site where the plugin runs, as the daily purge.
	 */
	public static function schedule_sweep(): void {
		if ( ! wp_next_scheduled( self::SWEEP_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'hourly', self::SWEEP_EVENT );
		}
	}

	/**
	 * The sweep: a row left `sending` by a process that died is tried again, or given up when it
	 * has waited for hours or used its tries. The claim counted the try that died.
	 */
	public static function sweep(): void {
		global $wpdb;
		$table = self::table();
		$rows = $wpdb->get_results( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT post_id, tries, changed_gmt,
				changed_gmt < UTC_TIMESTAMP() - INTERVAL %d SECOND AS old
				FROM {$table}
				WHERE state = 'sending' AND changed_gmt < UTC_TIMESTAMP() - INTERVAL %d SECOND",
				self::GIVE_UP,
				self::STUCK
			),
			ARRAY_A
		);
		foreach ( (array) $rows as $row ) {
			$post_id = (int) $row['post_id'];
			$tries   = (int) $row['tries'];
			// Only the row as it was read: a send that did end has marked it since.
			$as_read = array(
				'state'       => 'sending',
				'changed_gmt' => $row['changed_gmt'],
			);
			if ( $row['old'] || $tries >= self::TRIES ) {
				/* translators: %d: how many tries. */
				$note = __( 'gave up after %d tries: the last one stopped while sending', 'kalvento' );
				self::mark( $post_id, 'failed', sprintf( $note, $tries ), $as_read );
				continue;
			}
			$note = __( 'the last try stopped while sending', 'kalvento' );
			if ( self::mark( $post_id, 'retry', $note, $as_read ) ) {
				wp_schedule_single_event( time(), self::EVENT, array( $post_id ) );
			}
		}
	}

	/**
	 * Sets what became of the alert; with $only, just when the row still holds those values.
	 *
	 * @param int                  $post_id The post.
	 * @param string               $state   The new state.
	 * @param string               $note    Why, or FCM's name of the message.
	 * @param array<string,string> $only    Columns the row must still hold.
	 * @return bool Whether the row changed.
	 */
	private static function mark(
		int $post_id,
		string $state,
		string $note,
		array $only = array()
	): bool {
		global $wpdb;
		$changed = $wpdb->update( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			self::table(),
			array(
				'state'       => $state,
				'note'        => mb_substr( $note, 0, 190 ),
				'changed_gmt' => gmdate( 'Y-m-d H:i:s' ),
			),
			array_merge( $only, array( 'post_id' => $post_id ) )
		);
		return 1 === $changed;
	}
}
