<?php
/**
 * The new-post alerts in the WordPress admin.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The edit screen's box, the list of recent alerts on the settings page, and the notice of a
 * refused key.
 */
final class Kalvento_Alerts_Admin {

	const RECENT = 10;

	public static function hook(): void {
		add_action( 'add_meta_boxes_post', array( __CLASS__, 'meta_box' ) );
		add_action( 'save_post_post', array( __CLASS__, 'save_box' ) );
		add_action( 'admin_notices', array( __CLASS__, 'refused_notice' ) );
	}

	/**
	 * A classic box: the block editor shows it too, and it needs no script of ours.
	 */
	public static function meta_box(): void {
		add_meta_box(
			'kalvento-alert',
			__( 'App alert', 'kalvento' ),
			array( __CLASS__, 'render_box' ),
			'post',
			'side'
		);
	}

	/**
	 * The box on the edit screen.
	 *
	 * @param WP_Post $post The post being edited.
	 */
	public static function render_box( WP_Post $post ): void {
		global $wpdb;
		wp_nonce_field( 'kalvento_no_alert', 'kalvento_no_alert_nonce' );
		$no_alert = (bool) get_post_meta( $post->ID, Kalvento_Alerts_Sender::NO_ALERT, true );
		printf(
			'<label><input type="checkbox" name="kalvento_no_alert" value="1"%1$s> %2$s</label>',
			checked( $no_alert, true, false ),
			esc_html__( 'No alert: do not tell the app\'s readers about this post', 'kalvento' )
		);
		$row = $wpdb->get_row( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT state, changed_gmt FROM {$wpdb->prefix}kalvento_alerts WHERE post_id = %d",
				$post->ID
			),
			ARRAY_A
		);
		if ( $row ) {
			/* translators: 1: what became of the alert, 2: when, UTC. */
			$line = __( 'Alert: %1$s (%2$s UTC)', 'kalvento' );
			$line = sprintf( $line, self::state( $row['state'] ), $row['changed_gmt'] );
			printf( '<p>%s</p>', esc_html( $line ) );
		}
	}

	/**
	 * What became of an alert, for editors.
	 *
	 * @param string $state The row's state.
	 */
	private static function state( string $state ): string {
		$states = array(
			'due'     => __( 'waiting for the delay', 'kalvento' ),
			'sending' => __( 'sending', 'kalvento' ),
			'retry'   => __( 'to be tried again', 'kalvento' ),
			'sent'    => __( 'sent', 'kalvento' ),
			'skipped' => __( 'none for this post', 'kalvento' ),
			'dropped' => __( 'not sent', 'kalvento' ),
			'failed'  => __( 'could not be sent', 'kalvento' ),
		);
		return $states[ $state ] ?? $state;
	}

	/**
	 * Saves the box: only from the edit screen's own form, by someone who may edit the post.
	 *
	 * @param int $post_id The post.
	 */
	public static function save_box( int $post_id ): void {
		$nonce = isset( $_POST['kalvento_no_alert_nonce'] )
			? sanitize_text_field( wp_unslash( $_POST['kalvento_no_alert_nonce'] ) )
			: '';
		$allowed = wp_verify_nonce( $nonce, 'kalvento_no_alert' )
			&& ! wp_is_post_autosave( $post_id )
			&& current_user_can( 'edit_post', $post_id );
		if ( ! $allowed ) {
			return;
		}
		if ( empty( $_POST['kalvento_no_alert'] ) ) {
			delete_post_meta( $post_id, Kalvento_Alerts_Sender::NO_ALERT );
		} else {
			update_post_meta( $post_id, Kalvento_Alerts_Sender::NO_ALERT, true );
		}
	}

	/**
	 * The key was refused: administrators see it on every admin screen until a key works.
	 */
	public static function refused_notice(): void {
		$status = get_option( Kalvento_Alerts_Settings::STATUS_OPTION );
		if ( ! current_user_can( 'manage_options' ) || ! is_array( $status ) ) {
			return;
		}
		/* translators: %s: what Google answered. */
		$refused = __( 'Kalvento: Google refused the new-post alerts\' key (%s). No alert is sent until a key that works is saved.', 'kalvento' );
		printf(
			'<div class="notice notice-error"><p>%1$s <a href="%2$s">%3$s</a></p></div>',
			esc_html( sprintf( $refused, $status['why'] ) ),
			esc_url( admin_url( 'options-general.php?page=' . Kalvento_Admin::SETTINGS_PAGE ) ),
			esc_html__( 'Settings → Kalvento', 'kalvento' )
		);
	}

	/**
	 * The last alerts on the settings page, so that one that could not go out is seen.
	 */
	public static function recent_list(): void {
		global $wpdb;
		$rows = $wpdb->get_results( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT post_id, state, tries, note, changed_gmt FROM {$wpdb->prefix}kalvento_alerts
				WHERE state <> 'skipped' ORDER BY changed_gmt DESC, post_id DESC LIMIT %d",
				self::RECENT
			),
			ARRAY_A
		);
		if ( ! $rows ) {
			return;
		}
		?>
		<h3><?php esc_html_e( 'Recent alerts', 'kalvento' ); ?></h3>
		<table class="widefat striped">
			<thead>
				<tr>
					<th><?php esc_html_e( 'Post', 'kalvento' ); ?></th>
					<th><?php esc_html_e( 'Alert', 'kalvento' ); ?></th>
					<th><?php esc_html_e( 'Tries', 'kalvento' ); ?></th>
					<th><?php esc_html_e( 'When (UTC)', 'kalvento' ); ?></th>
				</tr>
			</thead>
			<tbody>
				<?php foreach ( $rows as $row ) : ?>
					<?php
					$title = get_the_title( (int) $row['post_id'] ) . ' (' . $row['post_id'] . ')';
					$note = '' !== $row['note'] && 'sent' !== $row['state'] ? ': ' . $row['note'] : '';
					?>
					<tr>
						<td><?php echo esc_html( $title ); ?></td>
						<td><?php echo esc_html( self::state( $row['state'] ) . $note ); ?></td>
						<td><?php echo esc_html( $row['tries'] ); ?></td>
						<td><?php echo esc_html( $row['changed_gmt'] ); ?></td>
					</tr>
				<?php endforeach; ?>
			</tbody>
		</table>
		<?php
	}
}
