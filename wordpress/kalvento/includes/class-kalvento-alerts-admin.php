<?php
/**
 * The new-post alerts in the WordPress admin.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * The edit screen's box; on the settings page the alerts' own form, the key's check and the
 * recent alerts; and the notice of a refused key.
 */
final class Kalvento_Alerts_Admin {

	const RECENT       = 10;
	const CHECK_ACTION = 'kalvento_alerts_check';
	const CHECK_RESULT = 'kalvento_alerts_check_';

	public static function hook(): void {
		add_action( 'add_meta_boxes_post', array( __CLASS__, 'meta_box' ) );
		add_action( 'save_post_post', array( __CLASS__, 'save_box' ) );
		add_action( 'admin_notices', array( __CLASS__, 'refused_notice' ) );
		add_action( 'admin_post_' . self::CHECK_ACTION, array( __CLASS__, 'check' ) );
		add_action( 'kalvento_settings_page', array( __CLASS__, 'section' ) );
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
		$table = Kalvento_Alerts_Sender::table();
		wp_nonce_field( 'kalvento_no_alert', 'kalvento_no_alert_nonce' );
		$no_alert = (bool) get_post_meta( $post->ID, Kalvento_Alerts_Sender::NO_ALERT, true );
		printf(
			'<label><input type="checkbox" name="kalvento_no_alert" value="1"%1$s> %2$s</label>',
			checked( $no_alert, true, false ),
			esc_html__( 'No alert: do not tell the app\'s readers about this post', 'kalvento' )
		);
		$row = $wpdb->get_row( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT state, changed_gmt FROM {$table} WHERE post_id = %d",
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
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$status = get_option( Kalvento_Alerts_Settings::STATUS_OPTION );
		if ( ! is_array( $status ) ) {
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
		$table = Kalvento_Alerts_Sender::table();
		$rows = $wpdb->get_results( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"SELECT post_id, state, tries, note, changed_gmt FROM {$table}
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

	/**
	 * admin-post.php?action=kalvento_alerts_check: fetches an access token and sends nothing.
	 */
	public static function check(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'You may not check the key.', 'kalvento' ), 403 );
		}
		check_admin_referer( self::CHECK_ACTION );
		$off    = Kalvento_Alerts_Settings::off();
		$result = '' === $off ? Kalvento_Fcm_Client::check_key() : new WP_Error( 'kalvento_alerts_off', $off );
		set_transient(
			self::CHECK_RESULT . get_current_user_id(),
			is_wp_error( $result ) ? $result->get_error_message() : '',
			MINUTE_IN_SECONDS
		);
		wp_safe_redirect( admin_url( 'options-general.php?page=' . Kalvento_Admin::SETTINGS_PAGE ) );
		exit;
	}

	/**
	 * The alerts' part of Settings → Kalvento: its own form, the check button and the recent alerts.
	 */
	public static function section(): void {
		$settings = Kalvento_Alerts_Settings::all();
		$name     = Kalvento_Alerts_Settings::OPTION;
		$off      = Kalvento_Alerts_Settings::off();
		$checked  = get_transient( self::CHECK_RESULT . get_current_user_id() );
		if ( false !== $checked ) {
			delete_transient( self::CHECK_RESULT . get_current_user_id() );
			printf(
				'<div class="notice %1$s"><p>%2$s</p></div>',
				'' === $checked ? 'notice-success' : 'notice-error',
				'' === $checked
					? esc_html__( 'The key works: Google gave an access token. No alert was sent.', 'kalvento' )
					/* translators: %s: why the check failed. */
					: esc_html( sprintf( __( 'The key does not work: %s', 'kalvento' ), $checked ) )
			);
		}
		?>
		<h2 id="kalvento-alerts"><?php esc_html_e( 'New-post alerts', 'kalvento' ); ?></h2>
		<p>
			<?php
			echo esc_html(
				'' === $off
					/* translators: %s: the topic. */
					? sprintf( __( 'Alerts are on: each new post goes to the app\'s readers through Firebase Cloud Messaging (topic "%s").', 'kalvento' ), Kalvento_Alert_Message::TOPIC )
					/* translators: %s: why. */
					: sprintf( __( 'Alerts are off: %s.', 'kalvento' ), $off )
			);
			?>
		</p>
		<form method="post" action="options.php" id="kalvento-alerts-form">
			<?php settings_fields( Kalvento_Alerts_Settings::GROUP ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="kalvento-alerts-project"><?php esc_html_e( 'Firebase project id', 'kalvento' ); ?></label></th>
					<td><input type="text" class="regular-text code" id="kalvento-alerts-project" name="<?php echo esc_attr( $name . '[project_id]' ); ?>" value="<?php echo esc_attr( $settings['project_id'] ); ?>"></td>
				</tr>
				<tr>
					<th scope="row"><label for="kalvento-alerts-key"><?php esc_html_e( 'Service-account key (JSON)', 'kalvento' ); ?></label></th>
					<td>
						<textarea id="kalvento-alerts-key" class="large-text code" rows="4" autocomplete="off" spellcheck="false" name="<?php echo esc_attr( $name . '[service_account]' ); ?>"></textarea>
						<p class="description">
							<?php
							echo esc_html(
								'' === $settings['key']
									? __( 'No key saved. Paste the JSON file of a service account that may send messages in this Firebase project.', 'kalvento' )
									/* translators: 1: the service account's address, 2: the key's id. */
									: sprintf( __( 'Saved: the key %2$s of %1$s. The key itself is never shown again; paste a new one to replace it.', 'kalvento' ), $settings['client_email'], $settings['key_id'] )
							);
							?>
						</p>
						<?php if ( '' !== $settings['key'] ) : ?>
							<label><input type="checkbox" name="<?php echo esc_attr( $name . '[forget_key]' ); ?>" value="1"> <?php esc_html_e( 'Remove the saved key', 'kalvento' ); ?></label>
						<?php endif; ?>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="kalvento-alerts-delay"><?php esc_html_e( 'Minutes before a new post\'s alert goes out', 'kalvento' ); ?></label></th>
					<td>
						<?php
						printf(
							'<input type="number" class="small-text" min="%1$s" max="%2$s" id="kalvento-alerts-delay" name="%3$s" value="%4$s">',
							esc_attr( (string) Kalvento_Alerts_Settings::SHORTEST_DELAY ),
							esc_attr( (string) Kalvento_Alerts_Settings::LONGEST_DELAY ),
							esc_attr( $name . '[delay]' ),
							esc_attr( (string) Kalvento_Alerts_Settings::delay() )
						);
						?>
						<p class="description"><?php esc_html_e( 'Time to mend a typo or unpublish: the post is checked again before its alert is sent.', 'kalvento' ); ?></p>
						<p class="description">
							<?php
							/* translators: %d: the shortest delay, in minutes. */
							$shortest = __( 'At least %d minutes, so that "No alert" ticked in the block editor, which saves it just after the post, always counts.', 'kalvento' );
							echo esc_html( sprintf( $shortest, Kalvento_Alerts_Settings::SHORTEST_DELAY ) );
							?>
						</p>
					</td>
				</tr>
			</table>
			<?php submit_button( __( 'Save the alert settings', 'kalvento' ) ); ?>
		</form>
		<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
			<input type="hidden" name="action" value="<?php echo esc_attr( self::CHECK_ACTION ); ?>">
			<?php wp_nonce_field( self::CHECK_ACTION, '_wpnonce', true ); ?>
			<?php submit_button( __( 'Check the key', 'kalvento' ), 'secondary', 'submit', false ); ?>
			<span class="description"><?php esc_html_e( 'Asks Google for an access token with the saved key; sends no alert.', 'kalvento' ); ?></span>
		</form>
		<?php
		self::recent_list();
	}
}
