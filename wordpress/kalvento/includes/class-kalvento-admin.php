<?php
/**
 * The plugin's pages in the WordPress admin.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings → Kalvento, Users → Newsletter, the CSV export and the permalink notice.
 */
final class Kalvento_Admin {

	const SETTINGS_PAGE    = 'kalvento';
	const SUBSCRIBERS_PAGE = 'kalvento-subscribers';
	const EXPORT_ACTION    = 'kalvento_export_subscribers';
	const PER_PAGE         = 50;

	public static function hook(): void {
		add_action( 'admin_menu', array( __CLASS__, 'menus' ) );
		add_action( 'admin_notices', array( __CLASS__, 'permalink_notice' ) );
		add_action( 'admin_post_' . self::EXPORT_ACTION, array( __CLASS__, 'export' ) );
	}

	public static function menus(): void {
		add_options_page(
			__( 'Kalvento app', 'kalvento' ),
			__( 'Kalvento', 'kalvento' ),
			'manage_options',
			self::SETTINGS_PAGE,
			array( __CLASS__, 'settings_page' )
		);
		add_users_page(
			__( 'Newsletter subscribers', 'kalvento' ),
			__( 'Newsletter', 'kalvento' ),
			'manage_options',
			self::SUBSCRIBERS_PAGE,
			array( __CLASS__, 'subscribers_page' )
		);
	}

	/**
	 * The app's addresses are fixed as /wp-json/…, which plain permalinks do not serve.
	 */
	public static function permalink_notice(): void {
		$screen      = get_current_screen();
		$on_settings = $screen && 'settings_page_' . self::SETTINGS_PAGE === $screen->id;
		$activated   = get_transient( Kalvento_Schema::ACTIVATED_NOTICE );
		if ( $activated ) {
			delete_transient( Kalvento_Schema::ACTIVATED_NOTICE );
		}
		if ( ! current_user_can( 'manage_options' ) || ( ! $on_settings && ! $activated ) || get_option( 'permalink_structure' ) ) {
			return;
		}
		printf(
			'<div class="notice notice-error"><p>%1$s <a href="%2$s">%3$s</a></p></div>',
			esc_html__( 'The Kalvento app reaches this site at the addresses /wp-json/…, which work only with pretty permalinks. They are off: choose any structure other than "Plain".', 'kalvento' ),
			esc_url( admin_url( 'options-permalink.php' ) ),
			esc_html__( 'Settings → Permalinks', 'kalvento' )
		);
	}

	public static function settings_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$settings = Kalvento_Settings::all();
		$name     = Kalvento_Settings::OPTION;
		$numbers  = array(
			'recent_count'  => __( 'Posts in the list of recent posts', 'kalvento' ),
			'token_days'    => __( 'Days a sign-in stays valid', 'kalvento' ),
			'upload_max_kb' => __( 'Largest profile picture, in KB', 'kalvento' ),
			's_maxage'      => __( 'Seconds shared caches may keep the lists (s-maxage)', 'kalvento' ),
			'signup_limit'  => __( 'Sign-ups per address and window (0: no limit)', 'kalvento' ),
			'signup_window' => __( 'Sign-up window, in seconds', 'kalvento' ),
			'login_limit'   => __( 'Sign-ins per address and window (0: no limit)', 'kalvento' ),
			'login_window'  => __( 'Sign-in window, in seconds', 'kalvento' ),
			'upload_limit'  => __( 'Uploads per address and window (0: no limit)', 'kalvento' ),
			'upload_window' => __( 'Upload window, in seconds', 'kalvento' ),
		);
		$site     = Kalvento_Settings::site_base();
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Kalvento app', 'kalvento' ); ?></h1>
			<p>
				<?php esc_html_e( 'Build the app with these addresses for siteBase and homeListBase:', 'kalvento' ); ?>
				<code><?php echo esc_html( $site ); ?></code>
			</p>
			<p>
				<?php
				/* translators: %s: PHP's own upload limit. */
				printf( esc_html__( 'PHP takes uploads up to %s; a larger picture limit has no effect.', 'kalvento' ), esc_html( size_format( wp_max_upload_size() ) ) );
				?>
			</p>
			<form method="post" action="options.php">
				<?php settings_fields( 'kalvento' ); ?>
				<table class="form-table" role="presentation">
					<?php foreach ( $numbers as $key => $label ) : ?>
						<tr>
							<th scope="row"><label for="kalvento-<?php echo esc_attr( $key ); ?>"><?php echo esc_html( $label ); ?></label></th>
							<td><input type="number" class="small-text" id="kalvento-<?php echo esc_attr( $key ); ?>" name="<?php echo esc_attr( $name . '[' . $key . ']' ); ?>" value="<?php echo esc_attr( (string) $settings[ $key ] ); ?>"></td>
						</tr>
					<?php endforeach; ?>
					<tr>
						<th scope="row"><label for="kalvento-origins"><?php esc_html_e( 'Other origins allowed (CORS)', 'kalvento' ); ?></label></th>
						<td>
							<textarea id="kalvento-origins" class="large-text code" rows="4" name="<?php echo esc_attr( $name . '[origins]' ); ?>"><?php echo esc_textarea( implode( "\n", $settings['origins'] ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'One a line, as scheme://host:port. The app\'s own (capacitor://localhost, ionic://localhost, http(s)://localhost on any port) are always allowed.', 'kalvento' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="kalvento-proxies"><?php esc_html_e( 'Trusted proxies', 'kalvento' ); ?></label></th>
						<td>
							<textarea id="kalvento-proxies" class="large-text code" rows="3" name="<?php echo esc_attr( $name . '[trusted_proxies]' ); ?>"><?php echo esc_textarea( implode( "\n", $settings['trusted_proxies'] ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'Addresses or CIDR ranges, one a line. Only requests from these may name the client in X-Forwarded-For; leave empty when no proxy stands before the site.', 'kalvento' ); ?></p>
						</td>
					</tr>
				</table>
				<?php submit_button(); ?>
			</form>
			<?php do_action( 'kalvento_settings_page' ); ?>
		</div>
		<?php
	}

	public static function subscribers_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$total = Kalvento_Subscribers::count();
		$page  = isset( $_GET['paged'] ) ? max( 1, absint( $_GET['paged'] ) ) : 1; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		$rows  = Kalvento_Subscribers::page( $page, self::PER_PAGE );
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Newsletter subscribers', 'kalvento' ); ?></h1>
			<p>
				<?php
				/* translators: %d: how many addresses. */
				printf( esc_html( _n( '%d address.', '%d addresses.', $total, 'kalvento' ) ), (int) $total );
				?>
			</p>
			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
				<input type="hidden" name="action" value="<?php echo esc_attr( self::EXPORT_ACTION ); ?>">
				<?php wp_nonce_field( self::EXPORT_ACTION ); ?>
				<?php submit_button( __( 'Export as CSV', 'kalvento' ), 'secondary', 'submit', false ); ?>
			</form>
			<table class="widefat striped">
				<thead><tr><th><?php esc_html_e( 'E-mail address', 'kalvento' ); ?></th><th><?php esc_html_e( 'Subscribed (UTC)', 'kalvento' ); ?></th></tr></thead>
				<tbody>
					<?php foreach ( $rows as $row ) : ?>
						<tr><td><?php echo esc_html( $row['email'] ); ?></td><td><?php echo esc_html( $row['created_gmt'] ); ?></td></tr>
					<?php endforeach; ?>
				</tbody>
			</table>
			<?php
			echo wp_kses_post(
				(string) paginate_links(
					array(
						'base'    => add_query_arg( 'paged', '%#%' ),
						'current' => $page,
						'total'   => max( 1, (int) ceil( $total / self::PER_PAGE ) ),
					)
				)
			);
			?>
		</div>
		<?php
	}

	/**
	 * admin-post.php?action=kalvento_export_subscribers: the addresses as a CSV download.
	 */
	public static function export(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'You may not export the subscribers.', 'kalvento' ), 403 );
		}
		check_admin_referer( self::EXPORT_ACTION );
		nocache_headers();
		header( 'Content-Type: text/csv; charset=UTF-8' );
		header( 'Content-Disposition: attachment; filename="kalvento-subscribers-' . gmdate( 'Y-m-d' ) . '.csv"' );
		$out = fopen( 'php://output', 'w' );
		Kalvento_Subscribers::write_csv( $out );
		fclose( $out ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_read_fclose
		exit;
	}
}
