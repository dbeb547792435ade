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

	/**
	 * The label of each setting, and for some a line that explains it; a setting without one shows its key.
	 *
	 * @return array<string, array{0:string,1?:string}>
	 */
	public static function labels(): array {
		return array(
			'recent_count'          => array( __( 'Posts in the list of recent posts', 'kalvento' ) ),
			'token_days'            => array( __( 'Days a sign-in stays valid', 'kalvento' ) ),
			'upload_max_kb'         => array( __( 'Largest profile picture, in KB', 'kalvento' ) ),
			'upload_max_megapixels' => array( __( 'Largest profile picture, in megapixels', 'kalvento' ), __( 'Judged before the picture is decoded; decoding takes about 4 bytes of memory a pixel.', 'kalvento' ) ),
			's_maxage'              => array( __( 'Seconds shared caches may keep the lists (s-maxage)', 'kalvento' ) ),
			'saved_max'             => array( __( 'Saved posts answered at most', 'kalvento' ), __( 'A longer saved list is answered for the posts saved last.', 'kalvento' ) ),
			'signup_limit'          => array( __( 'Sign-ups per client and window (0: no limit)', 'kalvento' ) ),
			'signup_window'         => array( __( 'Sign-up window, in seconds', 'kalvento' ) ),
			'login_limit'           => array( __( 'Failed sign-ins per client and window (0: no limit)', 'kalvento' ) ),
			'login_window'          => array( __( 'Sign-in window, in seconds', 'kalvento' ) ),
			'upload_limit'          => array( __( 'Uploads per client and window (0: no limit)', 'kalvento' ) ),
			'upload_window'         => array( __( 'Upload window, in seconds', 'kalvento' ) ),
			'subscribe_limit'       => array( __( 'Newsletter subscriptions per client and window (0: no limit)', 'kalvento' ) ),
			'subscribe_window'      => array( __( 'Newsletter window, in seconds', 'kalvento' ) ),
			'link_limit'            => array( __( 'Links resolved per client and window (0: no limit)', 'kalvento' ) ),
			'link_window'           => array( __( 'Link window, in seconds', 'kalvento' ) ),
			'ipv4_clients'          => array( __( 'Clients an IPv4 address stands for', 'kalvento' ), __( 'Phone networks put many readers behind one IPv4 address; an IPv4 address gets this many times each limit. An IPv6 client is counted by its /64.', 'kalvento' ) ),
			'ipv6_48_clients'       => array(
				__( 'Clients an IPv6 /48 stands for', 'kalvento' ),
				__( 'Against one holder of a whole /48, whose 65,536 /64s would each have their own limits: the /48 is counted as well, with this many times each limit. Providers hand out /48 and /56 to offices and homes with many readers.', 'kalvento' ),
			),
			'account_failures'      => array(
				__( 'Failed sign-ins of one account from one client before that client waits', 'kalvento' ),
				__( 'Against guessing from one client (an IPv6 /64, or an IPv4 address with as many times this as clients it stands for). Then each failure makes that client\'s next attempt on the account wait, from 30 seconds and twice as long each time; a sign-in that succeeds ends it. Other clients are not slowed, so that nobody can keep the owner out.', 'kalvento' ),
			),
			'account_delay_max'     => array( __( 'Longest wait of a client on one account, in seconds', 'kalvento' ) ),
			'account_limit'         => array(
				__( 'Failed sign-ins of one account from all clients, per window (0: no limit)', 'kalvento' ),
				__( 'Against guessing spread over many clients: past it the account takes no sign-ins (429) until the window ends, except from clients that signed in to it in the last 30 days, so that the owner\'s usual phone still gets in.', 'kalvento' ),
			),
			'account_window'        => array( __( 'Window of the failed sign-ins of one account from all clients, in seconds', 'kalvento' ) ),
			'signin_accounts'       => array( __( 'Who may sign in to the app', 'kalvento' ), __( 'The app has nothing for editors, and their accounts may be guarded by a second factor on the site that the app cannot ask for.', 'kalvento' ) ),
			'app_signups'           => array( __( 'Sign-ups from the app', 'kalvento' ) ),
			'origins'               => array( __( 'Other origins allowed (CORS)', 'kalvento' ), __( 'One a line, as scheme://host:port. The app\'s own (capacitor://localhost, ionic://localhost, http(s)://localhost on any port) are always allowed.', 'kalvento' ) ),
			'trusted_proxies'       => array( __( 'Trusted proxies', 'kalvento' ), __( 'Addresses or CIDR ranges, one a line. Only requests from these may name the client in X-Forwarded-For; leave empty when no proxy stands before the site.', 'kalvento' ) ),
		);
	}

	/**
	 * The label of each choice of the choice settings.
	 *
	 * @return array<string, string>
	 */
	private static function choice_labels(): array {
		return array(
			'readers' => __( 'Readers only: accounts without any editing capability', 'kalvento' ),
			'all'     => __( 'Every account', 'kalvento' ),
			'site'    => __( 'As the site allows ("Anyone can register")', 'kalvento' ),
			'always'  => __( 'Always, even when the site takes no registrations otherwise', 'kalvento' ),
		);
	}

	public static function settings_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$settings = Kalvento_Settings::all();
		$name     = Kalvento_Settings::OPTION;
		$labels   = self::labels();
		$choices  = self::choice_labels();
		$site     = Kalvento_Settings::site_base();
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Kalvento app', 'kalvento' ); ?></h1>
			<?php self::signup_notices(); ?>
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
					<?php foreach ( Kalvento_Settings::table() as $key => $setting ) : ?>
						<?php
						$id    = 'kalvento-' . $key;
						$field = $name . '[' . $key . ']';
						$label = $labels[ $key ] ?? array( $key );
						?>
						<tr>
							<th scope="row"><label for="<?php echo esc_attr( $id ); ?>"><?php echo esc_html( $label[0] ); ?></label></th>
							<td>
								<?php if ( 'int' === $setting['type'] ) : ?>
									<input type="number" class="small-text" id="<?php echo esc_attr( $id ); ?>" name="<?php echo esc_attr( $field ); ?>" min="<?php echo esc_attr( (string) $setting['min'] ); ?>" max="<?php echo esc_attr( (string) $setting['max'] ); ?>" value="<?php echo esc_attr( (string) $settings[ $key ] ); ?>">
								<?php elseif ( 'choice' === $setting['type'] ) : ?>
									<select id="<?php echo esc_attr( $id ); ?>" name="<?php echo esc_attr( $field ); ?>">
										<?php foreach ( $setting['choices'] as $choice ) : ?>
											<option value="<?php echo esc_attr( $choice ); ?>" <?php selected( $settings[ $key ], $choice ); ?>><?php echo esc_html( $choices[ $choice ] ?? $choice ); ?></option>
										<?php endforeach; ?>
									</select>
								<?php else : ?>
									<textarea id="<?php echo esc_attr( $id ); ?>" class="large-text code" rows="3" name="<?php echo esc_attr( $field ); ?>"><?php echo esc_textarea( implode( "\n", $settings[ $key ] ) ); ?></textarea>
								<?php endif; ?>
								<?php if ( isset( $label[1] ) ) : ?>
									<p class="description"><?php echo esc_html( $label[1] ); ?></p>
								<?php endif; ?>
							</td>
						</tr>
					<?php endforeach; ?>
				</table>
				<?php submit_button(); ?>
			</form>
			<?php do_action( 'kalvento_settings_page' ); ?>
		</div>
		<?php
	}

	/**
	 * The app cannot say why a sign-up was refused, so the settings page says when the site refuses them.
	 */
	private static function signup_notices(): void {
		if ( ! Kalvento_Accounts::signups_open() ) {
			printf(
				'<div class="notice notice-warning"><p>%s</p></div>',
				esc_html(
					is_multisite()
						? __( 'Sign-ups from the app are refused: the network takes no registrations of user accounts. Allow them in the network\'s settings, or let the app\'s sign-ups through below.', 'kalvento' )
						: __( 'Sign-ups from the app are refused: "Anyone can register" is off (Settings → General). Turn it on, or let the app\'s sign-ups through below.', 'kalvento' )
				)
			);
		}
		$refused = Kalvento_Accounts::refused_signups();
		if ( $refused && $refused['last'] > time() - WEEK_IN_SECONDS ) {
			printf(
				'<div class="notice notice-warning"><p>%s</p></div>',
				esc_html(
					sprintf(
						/* translators: 1: how many sign-ups, 2: date and time of the last, 3: the error codes. */
						_n(
							'%1$d sign-up from the app was refused by the site\'s registration checks, the last at %2$s (%3$s). Plugins that check the registration form, against spam or with a CAPTCHA, expect fields of the site\'s own form that the app cannot send.',
							'%1$d sign-ups from the app were refused by the site\'s registration checks, the last at %2$s (%3$s). Plugins that check the registration form, against spam or with a CAPTCHA, expect fields of the site\'s own form that the app cannot send.',
							$refused['count'],
							'kalvento'
						),
						$refused['count'],
						wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $refused['last'] ),
						implode( ', ', $refused['codes'] )
					)
				)
			);
		}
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
